// What screens' code uses to fetch ahead at the customer's first touch (the shell's own rule).
export { atFirstTouch } from '@/shell/first-touch'
