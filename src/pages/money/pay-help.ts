/** The payment help page's fixed questions and answers, in the order shown. */
export const PAY_HELP: ReadonlyArray<{ question: string; answer: string }> = [
  {
    question: '充值未到账怎么办？',
    answer:
      '充值付款后，VIP会在5分钟内生效。如遇服务器拥堵，VIP生效可能会有延迟，请耐心等待，可退出APP重新进入查看VIP生效情况。若超过30分钟仍未到账，请点击充值页面下方的订单按钮进行查询并进行反馈。',
  },
  {
    question: '充值需要注意什么？',
    answer:
      '如需充值请在充值页面发起订单，充值一次发起一笔订单，获取实时支付方式，请勿直接对历史交易账号进行“私下转账”，否则充值无法到账且不予补发。',
  },
  {
    question: '误充或充错了账号，可以退款吗？',
    answer: '误充或充错账号后不能退款哦，建议您在充值前仔细核对充值账号与充值信息，避免发生误充、充错账号的情况。',
  },
];
