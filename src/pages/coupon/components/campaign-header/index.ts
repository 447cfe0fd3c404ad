export { default as CampaignHeader } from './CampaignHeader.vue'
