import { escapeMarkup as escapeHtml } from '../markup';
import { rubles } from '../money';

// A JSON string literal that cannot close the surrounding <script>.
const scriptString = (text: string): string => JSON.stringify(text).replace(/</g, '\\u003c');

const STYLE = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #090b07; color: #eef6dd; font: 16px/1.5 system-ui, sans-serif; }
  main { width: min(420px, 100% - 32px); padding: 28px; border-radius: 22px; background: #12160e;
    border: 1px solid #2a3222; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  .muted { color: #8f9884; font-size: 13px; }
  .sum { font-size: 40px; font-weight: 900; margin: 18px 0; color: #d7ff3f; }
  form { margin: 10px 0 0; }
  button, a.button { display: block; width: 100%; box-sizing: border-box; padding: 14px; border: 0;
    border-radius: 14px; font: inherit; font-weight: 800; text-align: center; text-decoration: none;
    cursor: pointer; background: #d7ff3f; color: #0b0d09; }
  button.secondary { background: transparent; color: #eef6dd; border: 1px solid #2a3222; }
`;

function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="ru"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${body}</main></body></html>`
  );
}

export interface CheckoutView {
  action: string;
  amountKopecks: number;
  paymentId: string;
}

export function checkoutPage(view: CheckoutView): string {
  return page(
    'Оплата — Robokassa',
    '<h1>Оплата заказа</h1>' +
      '<div class="muted">Vantiro · пополнение баланса</div>' +
      `<div class="sum">${escapeHtml(rubles(view.amountKopecks))}</div>` +
      `<div class="muted">Платёж № ${escapeHtml(view.paymentId.slice(0, 8))}</div>` +
      `<form method="post" action="${escapeHtml(view.action)}/pay">` +
      '<button type="submit">Оплатить</button></form>' +
      `<form method="post" action="${escapeHtml(view.action)}/cancel">` +
      '<button type="submit" class="secondary">Отменить</button></form>' +
      '<p class="muted">Тестовая касса: деньги не списываются.</p>',
  );
}

/**
 * The page after paying or cancelling: it sends the browser on to the return address. Inside a
 * frame it first tells the parent window where it is going, because a frame cannot be watched
 * the way a native web view is.
 */
export function leavePage(title: string, text: string, address: string): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>` +
      `<a class="button" href="${escapeHtml(address)}">Вернуться в приложение</a>` +
      '<script>(function () {' +
      `var url = ${scriptString(address)};` +
      "if (window.parent !== window) window.parent.postMessage({ type: 'vantiro:navigation', url: url }, '*');" +
      'window.location.replace(url);' +
      '})();</script>',
  );
}

export interface DownloadView {
  version: string;
  build: number;
  changelog: string;
  sizeBytes: number;
  apkUrl: string;
}

export function downloadPage(view: DownloadView): string {
  const megabytes = (view.sizeBytes / (1024 * 1024)).toFixed(1).replace('.', ',');
  return page(
    'Vantiro для Android',
    '<h1>Vantiro для Android</h1>' +
      `<div class="muted">Версия ${escapeHtml(view.version)} (сборка ${view.build}) · ${megabytes} МБ</div>` +
      `<p>${escapeHtml(view.changelog)}</p>` +
      `<a class="button" href="${escapeHtml(view.apkUrl)}" download>Скачать APK</a>` +
      '<p class="muted">Разреши установку из этого источника, когда Android спросит.</p>',
  );
}
