export { default as CampaignTabs } from './CampaignTabs.vue'
