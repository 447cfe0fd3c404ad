// The address of the mini-program code picture for a page of the app: built at once, without a
// request, so it is part of the catalog's first chunk (as `third.wechat.getWxacode`).

export interface WxacodeDeps {
  apiOrigin: string
  apiPrefix: string
  /** The signed-in customer's id, undefined for a guest. */
  userId: () => string | number | undefined
}

export const wxacodeApi = (deps: WxacodeDeps) => ({
  /** Address of the mini-program code picture for a page; sends nothing. */
  getWxacode: (path: string) => {
    // Encoded like the payload: an id is the server's, but it still ends up inside our URL.
    const code = encodeURIComponent(String(deps.userId() ?? ''))
    const payload = encodeURIComponent(JSON.stringify({ path }))
    return `${deps.apiOrigin}${deps.apiPrefix}third.wechat/wxacode?code=${code}&platform=miniProgram&payload=${payload}`
  },
})
