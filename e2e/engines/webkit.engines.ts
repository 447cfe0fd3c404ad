// The journeys in WebKitGTK, the engine of an iPhone's Safari (see journeys.ts).
import { engineJourneys } from './journeys.ts'

engineJourneys('webkit')
