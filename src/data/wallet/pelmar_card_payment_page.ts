import { PELMAR_STRIPE_SCRIPT_URL } from './pelmar_card_processor_script';

/** The languages the processor's element speaks under the app's own language keys. */
const stripeLocales = new Set([
  'en',
  'ar',
  'de',
  'es',
  'fr',
  'it',
  'ja',
  'ko',
  'nl',
  'pl',
  'pt',
  'ru',
  'tr',
  'zh',
]);

/** The processor's locale of an app language key; "auto" lets the processor choose. */
export function pelmarStripeLocale(languageKey: string): string {
  if (languageKey === 'zt') return 'zh-TW';
  return stripeLocales.has(languageKey) ? languageKey : 'auto';
}

const palettes = {
  light: {
    primary: 'rgb(74, 107, 0)',
    background: 'rgb(255, 255, 255)',
    text: 'rgb(18, 20, 23)',
    textSecondary: 'rgb(79, 86, 96)',
    danger: 'rgb(192, 57, 43)',
    inputBackground: 'rgb(246, 247, 248)',
    border: 'rgb(213, 217, 222)',
    highlight: 'rgb(242, 249, 221)',
  },
  dark: {
    primary: 'rgb(198, 242, 78)',
    background: 'rgb(13, 15, 18)',
    text: 'rgb(230, 232, 235)',
    textSecondary: 'rgb(167, 173, 182)',
    danger: 'rgb(255, 122, 107)',
    inputBackground: 'rgb(10, 11, 13)',
    border: 'rgb(35, 39, 45)',
    highlight: 'rgb(17, 21, 10)',
  },
} as const;

export type PelmarStripeAppearance = {
  readonly theme: 'night' | 'stripe';
  readonly variables: Readonly<Record<string, string>>;
  readonly rules: Readonly<Record<string, Readonly<Record<string, string>>>>;
};

/** The appearance the processor's element is drawn with, in the app's colours. */
export function pelmarStripeAppearance(dark: boolean): PelmarStripeAppearance {
  const colour = dark ? palettes.dark : palettes.light;
  return {
    theme: dark ? 'night' : 'stripe',
    variables: {
      colorPrimary: colour.primary,
      colorBackground: colour.background,
      colorText: colour.text,
      colorTextSecondary: colour.textSecondary,
      colorDanger: colour.danger,
      borderRadius: '6px',
      fontSizeBase: '16px',
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif',
    },
    rules: {
      '.Input': {
        backgroundColor: colour.inputBackground,
        border: `1px solid ${colour.border}`,
        boxShadow: 'none',
      },
      '.Input:focus': {
        border: `1px solid ${colour.primary}`,
        boxShadow: `0 0 0 3px ${colour.highlight}`,
      },
      '.Label': { color: colour.textSecondary, fontWeight: '500' },
      '.Tab': { border: `1px solid ${colour.border}`, boxShadow: 'none' },
      '.Tab--selected': {
        border: `1px solid ${colour.primary}`,
        backgroundColor: colour.highlight,
      },
      '.Error': { color: colour.danger },
    },
  };
}

/** Text as HTML element content: markup characters become references. */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A value as JSON inside a script element: no "<" or ">" can end the element. */
export function pelmarScriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e');
}

/** What the page is built from: one checkout and the texts of the moment. */
export type PelmarCardPaymentPageInput = {
  readonly publishableKey: string;
  readonly clientSecret: string;
  readonly customerSessionClientSecret: string | undefined;
  /** Where the processor sends the page once the payment is confirmed. */
  readonly returnUrl: string;
  readonly dark: boolean;
  readonly errorText: string;
  readonly languageKey: string;
  readonly payLabel: string;
  /** Where the processor's library is loaded from; its own address unless given. */
  readonly scriptUrl?: string;
};

// Runs in the web view. Card data stay inside the processor's element; the page only tells
// the processor to confirm and lets it navigate to the return address.
const PAGE_SCRIPT = `var e=document.getElementById("err"),b=document.getElementById("b");
if(typeof Stripe!=="function"){e.textContent=c.err;return;}
var o={clientSecret:c.cs,locale:c.locale,appearance:c.ap};
if(c.cuss!==""){o.customerSessionClientSecret=c.cuss;}
var s=Stripe(c.pk),g=s.elements(o);
var p=g.create("payment",{layout:{type:"accordion",defaultCollapsed:false,radios:true,spacedAccordionItems:false}});
p.mount("#pe");
var complete=false,busy=false;
p.on("change",function(v){complete=!!(v&&v.complete===true);b.disabled=!(complete&&!busy);});
var done=function(message){if(message!==undefined){e.textContent=message;}busy=false;b.disabled=!complete;};
document.getElementById("f").addEventListener("submit",function(v){v.preventDefault();
if(!complete||busy){return;}
busy=true;b.disabled=true;e.textContent="";
s.confirmPayment({elements:g,confirmParams:{return_url:c.ret}}).then(function(r){
done(r&&r.error?(typeof r.error.message==="string"&&r.error.message!==""?r.error.message:c.err):undefined);
},function(){done(c.err);});});`;

/** The complete HTML text of the hosted card payment page. */
export function pelmarCardPaymentHtml(input: PelmarCardPaymentPageInput): string {
  const { dark } = input;
  const config = [
    ['pk', input.publishableKey],
    ['cs', input.clientSecret],
    ['locale', pelmarStripeLocale(input.languageKey)],
    ['ret', input.returnUrl],
    ['err', input.errorText],
    ['cuss', input.customerSessionClientSecret ?? ''],
    ['ap', pelmarStripeAppearance(dark)],
  ] as const;
  const members = config.map(([name, value]) => `${name}:${pelmarScriptJson(value)}`).join(',');
  return [
    '<!doctype html><html><head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    '<style>',
    `body{font-family:-apple-system,system-ui,sans-serif;margin:16px;color:${dark ? '#e6e8eb' : '#121417'};background:${dark ? '#0a0b0d' : '#f6f7f8'}}`,
    'button{width:100%;margin-top:16px;padding:14px;border:0;border-radius:6px;background:#c6f24e;color:#121417;font-size:16px;font-weight:600}',
    'button:disabled{opacity:0.4}',
    '#err{color:#b00020;margin-top:12px;font-size:14px}',
    '</style>',
    `<script src="${escapeHtml(input.scriptUrl ?? PELMAR_STRIPE_SCRIPT_URL)}"></script>`,
    '</head><body>',
    '<form id="f"><div id="pe"></div>',
    `<button id="b" type="submit" disabled>${escapeHtml(input.payLabel)}</button>`,
    '<div id="err" role="alert"></div></form>',
    `<script>(function(){var c={${members}};\n${PAGE_SCRIPT}\n})();</script>`,
    '</body></html>',
  ].join('');
}
