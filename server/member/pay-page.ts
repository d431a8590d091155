/** The service's own payment pages: plain HTML in Chinese, opened outside the app. */

import { escapeMarkup } from '../markup';

/**
 * The values orderPage prints, as plain text. The caller has already turned fen into yuan and the
 * VIP end into a day; escaping is left to the functions here.
 */
export interface PayPageOrder {
  order_code: string;
  order_name: string;
  /** "30.00" */
  price: string;
  pay_name: string;
  paid: boolean;
  manual: boolean;
  /** The day VIP now lasts until ("2026-04-01"), for a paid order. */
  vipUntil: string;
}

/** Heads every page, so no one takes the reference service's cashier for a real one. */
const STAND_IN_NOTICE = '演示收银台：这是 Tolvane 参考服务的模拟支付页面，不连接任何支付机构，不会产生真实扣款。';

/** The customer-service contact given for the "manual" pay way. */
const SUPPORT_CONTACT = '客服微信 tolvane_kefu（每天 9:00–21:00）';

/**
 * Escapes the title but inserts body as it is, so a caller must escape the values it builds into
 * body. The styles are inline because the content-security-policy sent with the page blocks other
 * sources and allows inline styles.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeMarkup(title)} - Tolvane</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f5f5; color: #333; }
  main { max-width: 420px; margin: 0 auto; padding: 24px 16px; }
  h1 { font-size: 20px; text-align: center; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin-bottom: 16px; }
  .row { display: flex; justify-content: space-between; padding: 6px 0; }
  .price { font-size: 28px; color: #ec5834; text-align: center; margin: 8px 0 16px; }
  button { width: 100%; padding: 12px; border: 0; border-radius: 24px; background: #ec5834; color: #fff; font-size: 16px; }
  .note { font-size: 14px; line-height: 22px; color: #666; }
  .done { color: #07c160; text-align: center; font-size: 18px; }
  .date { white-space: nowrap; }
  .stand-in { margin: 0 0 16px; padding: 10px 12px; border: 1px dashed #e0a100; border-radius: 8px; background: #fff8e1; color: #8a6100; font-size: 14px; line-height: 20px; }
</style>
</head>
<body><main><p class="stand-in" role="note">${STAND_IN_NOTICE}</p><h1>${escapeMarkup(title)}</h1>${body}</main></body>
</html>`;
}

/**
 * The rows hold unescaped values, which are escaped once in the map below; the labels are fixed
 * text and go in as they are.
 */
function details(order: PayPageOrder): string {
  const rows: Array<[string, string]> = [
    ['订单号', order.order_code],
    ['商品', order.order_name],
    ['金额', `¥${order.price}`],
    ['支付方式', order.pay_name],
  ];
  return `<div class="card">${rows
    .map(([label, value]) => `<div class="row"><span>${label}</span><span>${escapeMarkup(value)}</span></div>`)
    .join('')}</div>`;
}

/**
 * paid is tested before manual, so an order settled through customer service shows the success
 * page, not the payment instructions again.
 */
export function orderPage(order: PayPageOrder): string {
  if (order.paid) {
    return page(
      '支付成功',
      `<div class="card"><p class="done">订单已支付，VIP会员有效期至 <span class="date">${escapeMarkup(order.vipUntil)}</span></p>
<p class="note">请返回 Tolvane 应用查看会员状态。</p></div>${details(order)}`,
    );
  }
  // This page has no form, and the POST route skips settling for this pay way too.
  if (order.manual) {
    return page(
      '客服支付',
      `<div class="price">¥${escapeMarkup(order.price)}</div>${details(order)}
<div class="card note"><p>请添加${escapeMarkup(SUPPORT_CONTACT)}，发送订单号 <b>${escapeMarkup(order.order_code)}</b> 和付款截图。</p>
<p>客服核实付款后为您开通VIP会员，开通后返回应用即可查看。</p></div>`,
    );
  }
  // The form names no action, so it posts to the page's own address, which carries the order's
  // key. The answer redirects back here, where the paid branch shows the result.
  return page(
    'Tolvane 收银台',
    `<div class="price">¥${escapeMarkup(order.price)}</div>${details(order)}
<form method="post"><button type="submit">确认支付（模拟付款）</button></form>
<p class="note">点击“确认支付”即把本订单标记为已支付并开通VIP，然后返回应用点击“已支付”。</p>`,
  );
}

/**
 * Sent with 404 both for a key of the wrong shape and for a well-formed key that matches no order.
 */
export function missingOrderPage(): string {
  return page('订单不存在', '<div class="card note"><p>该支付链接无效或已失效，请回到应用重新下单。</p></div>');
}

/** The stand-in cashier switched off (TOLVANE_DEMO_CASHIER=0): no order is paid here. */
export function cashierClosedPage(): string {
  return page('收银台已关闭', '<div class="card note"><p>演示收银台已关闭，本服务不在此页收款。请回到应用选择客服支付，或联系客服。</p></div>');
}
