/** The pay channels the checkout offers. */
/** Browser ("1"), Android ("2") and iOS ("3"); the official-account channel only in a browser (WeChat's). */
export function payAccountRows() {
  return [
    {
      code: 'ALIPAY_ACCOUNT_MODE',
      name: '支付宝支付',
      tips: '推荐支付宝用户使用',
      imgpath: '/sandbox/pay/icons/alipay.svg',
      terminal_types: ['1', '2', '3'],
      sort: 1,
    },
    {
      code: 'WECHAT_ACCOUNT_MODE',
      name: '微信支付',
      tips: '推荐微信用户使用',
      imgpath: '/sandbox/pay/icons/wechat.svg',
      terminal_types: ['1', '2', '3'],
      sort: 2,
    },
    {
      code: 'MP_WECHAT_ACCOUNT_MODE',
      name: '微信公众号支付',
      tips: '在微信中打开时使用',
      imgpath: '/sandbox/pay/icons/wechat.svg',
      terminal_types: ['1'],
      sort: 3,
    },
  ]
}
