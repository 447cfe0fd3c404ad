/** Whether the server's refusal says the record does not exist ("商品不存在", "订单不存在"). */
export function isNotFoundText(text: string): boolean {
  return /不存在[。！!]?$/.test(text.trim())
}
