// The journeys in Firefox ESR (see journeys.ts).
import { engineJourneys } from './journeys.ts'

engineJourneys('firefox')
