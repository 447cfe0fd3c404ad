export { default as CampaignDialog } from './CampaignDialog.vue'
export { default as CampaignRules } from './CampaignRules.vue'
