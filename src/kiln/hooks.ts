// Screens may not import the shell; they reach the page hooks through the kiln.
export * from '@/shell/navigator/hooks'
