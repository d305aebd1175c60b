/*
 * Builds complete HTML documents as strings for checkout, the hop back to the app, the APK
 * download, the tariffs and the privacy policy. Each exported function assembles a body from fixed
 * Russian text and its arguments, then hands it to page, which adds the head, the styles and the
 * outer frame. Values placed in elements or attributes go through escapeHtml, while values placed
 * in a script go through scriptLiteral, because browsers do not decode entities there. Nothing
 * here keeps state or does I/O, so the same arguments give the same page.
 */
import { escapeMarkup as escapeHtml } from '../markup';
import { rubles } from '../money';

// A JSON literal that cannot close the surrounding <script>.
const scriptLiteral = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Inlined into the head by page(), so no stylesheet request is needed. The class names muted, sum,
 * button and secondary are written out again in the builders below; renaming one means changing
 * both places.
 */
const STYLE = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #090b07; color: #eef6dd; font: 16px/1.5 system-ui, sans-serif; }
  main { box-sizing: border-box; width: calc(100% - 32px); max-width: 420px; margin: 16px 0;
    padding: 28px; border-radius: 22px; background: #12160e;
    border: 1px solid #2a3222; }
  h1 { margin: 0 0 4px; font-size: 22px; }
  .muted { color: #8f9884; font-size: 13px; }
  .sum { font-size: 40px; font-weight: 900; margin: 18px 0; color: #d7ff3f; }
  form { margin: 10px 0 0; }
  button, a.button { display: block; width: 100%; box-sizing: border-box; padding: 14px; border: 0;
    border-radius: 14px; font: inherit; font-weight: 800; text-align: center; text-decoration: none;
    cursor: pointer; background: #d7ff3f; color: #0b0d09; }
  button.secondary { background: transparent; color: #eef6dd; border: 1px solid #2a3222; }
  h2 { margin: 20px 0 6px; font-size: 16px; }
  ul { margin: 0; padding-left: 20px; }
  li { margin: 4px 0; }
  a { color: #d7ff3f; }
`;

/**
 * The title is plain text and is escaped here. The body must arrive as finished HTML, because it
 * is inserted unchanged: escaping it here would show its tags as text, so each builder escapes the
 * values it puts in.
 */
function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="ru"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${body}</main></body></html>`
  );
}

export interface CheckoutView {
  /**
   * Prefix of this payment's own addresses. The forms append /pay and /cancel to it, so it should
   * come without a trailing slash.
   */
  action: string;
  /**
   * Whole kopecks: 30000 is shown as 300 ₽.
   */
  amountKopecks: number;
  paymentId: string;
}

/**
 * Two forms instead of one, so each button posts to its own address. Neither form has any fields,
 * which leaves the address alone to tell which payment is meant and which choice was made. The
 * shortened payment number is for the reader only.
 */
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
 * the way a native web view is. The message goes only to the app origins in `appOrigins`: the
 * browser drops it for a parent of any other origin.
 */
export function leavePage(
  title: string,
  text: string,
  address: string,
  appOrigins: readonly string[],
): string {
  // The address is written twice under different rules: escaped as an attribute for the link,
  // which still works when scripts do not run, and as a JSON literal for the script. The message
  // has to be posted before location.replace, since navigating unloads this page; replace also
  // keeps the page out of the back history. With two app origins and a parent named as the second,
  // one message goes out; with a parent named as neither, none does; with no name available, both
  // are tried.
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>` +
      `<a class="button" href="${escapeHtml(address)}">Вернуться в приложение</a>` +
      '<script>(function () {' +
      `var url = ${scriptLiteral(address)};` +
      `var origins = ${scriptLiteral(appOrigins)};` +
      'if (window.parent !== window) {' +
      // Where the browser names the parent's origin, only that one is addressed.
      'var named = window.location.ancestorOrigins && window.location.ancestorOrigins[0];' +
      'origins.forEach(function (origin) {' +
      'if (!named || named === origin) ' +
      "window.parent.postMessage({ type: 'vantiro:navigation', url: url }, origin);" +
      '});' +
      '}' +
      'window.location.replace(url);' +
      '})();</script>',
  );
}

export interface DownloadView {
  version: string;
  /**
   * A number, and therefore placed in the page without escaping; a text type here would need
   * escapeHtml.
   */
  build: number;
  changelog: string;
  sizeBytes: number;
  apkUrl: string;
}

export function downloadPage(view: DownloadView): string {
  // Binary megabytes with one decimal and a Russian decimal comma: 26000000 bytes come to 24.795…,
  // shown as 24,8.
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

export interface ServicesView {
  /**
   * Listed in the order given, with the tariff in kopecks per minute.
   */
  cars: readonly { name: string; tariffKopecks: number }[];
  minStartKopecks: number;
  minTopupKopecks: number;
  maxTopupKopecks: number;
  supportEmail: string;
}

/**
 * The one escaped address serves as both target and label. Callers test for a blank address first,
 * as this would still build a link for it.
 */
const mailLink = (address: string): string =>
  `<a href="mailto:${escapeHtml(address)}">${escapeHtml(address)}</a>`;

export function servicesPage(view: ServicesView): string {
  // Each name is escaped before joining, because the joined string enters the page as HTML. A car
  // named Buggy at 1500 kopecks becomes the item "Buggy — 15 ₽/мин".
  const tariffs = view.cars
    .map((car) => `<li>${escapeHtml(car.name)} — ${escapeHtml(rubles(car.tariffKopecks))}/мин</li>`)
    .join('');
  // The amounts are only stated here, not enforced, so they must come from the same settings the
  // payment and rental rules use.
  return page(
    'Услуги и тарифы — Vantiro',
    '<h1>Услуги и тарифы</h1>' +
      '<p>Vantiro — поминутная аренда радиоуправляемых машинок на трассе в нашем гараже. ' +
      'Машинкой управляешь с телефона или с сайта, видео идёт с её камеры.</p>' +
      '<h2>Тарифы</h2>' +
      `<ul>${tariffs}</ul>` +
      '<h2>Как списываются деньги</h2>' +
      '<ul>' +
      '<li>Первая минута списывается при старте, каждая следующая — когда начинается.</li>' +
      `<li>Для старта на балансе нужно не меньше ${escapeHtml(rubles(view.minStartKopecks))} ` +
      'и не меньше стоимости выбранного времени.</li>' +
      '<li>Аренда заканчивается, когда выходит выбранное время, или раньше — по кнопке «Завершить».</li>' +
      '</ul>' +
      '<h2>Пополнение</h2>' +
      `<p>Через Robokassa, от ${escapeHtml(rubles(view.minTopupKopecks))} ` +
      `до ${escapeHtml(rubles(view.maxTopupKopecks))} за раз. Пополнение — аванс только за ` +
      'виртуальную поминутную аренду на трассе. Перевод и вывод третьим лицам недоступны. ' +
      'Возврат — только плательщику в порядке, установленном законом.</p>' +
      (view.supportEmail === ''
        ? ''
        : `<p class="muted">Вопросы по оплате: ${mailLink(view.supportEmail)}</p>`),
  );
}

/**
 * Only the deletion paragraph depends on the argument: it links to the address when there is one
 * and otherwise mentions support in general words. The rest is fixed text, so a change in what the
 * service stores has to be carried over by hand.
 */
export function privacyPage(view: { supportEmail: string }): string {
  return page(
    'Политика конфиденциальности — Vantiro',
    '<h1>Политика конфиденциальности</h1>' +
      '<h2>Что мы храним</h2>' +
      '<ul>' +
      '<li>E-mail, ник и пароль в виде необратимого хеша — для входа.</li>' +
      '<li>Баланс, журнал операций, историю аренд и чеки — для расчётов.</li>' +
      '<li>Сообщения в чате гаража и решения модераторов.</li>' +
      '</ul>' +
      '<h2>Чего мы не храним</h2>' +
      '<p>Данные карт: оплату принимает Robokassa на своей странице, мы получаем только ' +
      'сумму и итог платежа. Видео с камер машинок не записывается.</p>' +
      '<h2>Кому передаём</h2>' +
      '<p>Никому, кроме Robokassa в объёме, нужном для платежа, и случаев, прямо ' +
      'предусмотренных законом.</p>' +
      '<h2>Удаление</h2>' +
      (view.supportEmail === ''
        ? '<p>Чтобы удалить аккаунт и данные, напиши в поддержку.</p>'
        : `<p>Чтобы удалить аккаунт и данные, напиши на ${mailLink(view.supportEmail)}.</p>`),
  );
}
