/**
 * Puts the look of a bottom sheet, its rows, fields and buttons, a toast and a round button into
 * the host page. The CSS text does nothing until `addStyles` places it in a style element, and the
 * flag `added` keeps repeated calls from placing it twice. Colours run through --fwk- custom
 * properties: a light set, a dark set under prefers-color-scheme, and a data-fwk-theme attribute
 * that beats both, because attribute plus class outranks a single class. The sheet and the toast
 * rest off screen, and the class `on` slides them in, so toggling that class is what shows or
 * hides them.
 */
const CSS = `
.fwk-root,.fwk-toast,.fwk-fab{--fwk-bg:#f2f2f7;--fwk-card:#fff;--fwk-text:#1c1c1e;--fwk-muted:#6c6c70;--fwk-line:rgba(60,60,67,.18);--fwk-field:#fff;--fwk-red:#d70015;font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;-webkit-tap-highlight-color:transparent}
@media (prefers-color-scheme:dark){.fwk-root,.fwk-toast,.fwk-fab{--fwk-bg:#1c1c1e;--fwk-card:#2c2c2e;--fwk-text:#f2f2f7;--fwk-muted:#a1a1a8;--fwk-line:rgba(255,255,255,.14);--fwk-field:#2c2c2e;--fwk-red:#ff6961}}
.fwk-root{position:fixed;inset:0;z-index:2147483000;color:var(--fwk-text);font-size:0.9375rem;line-height:1.4;--fwk-ink:var(--fwk-ink-l,var(--fwk-accent))}
@media (prefers-color-scheme:dark){.fwk-root{--fwk-ink:var(--fwk-ink-d,var(--fwk-accent))}}
[data-fwk-theme=light].fwk-root,[data-fwk-theme=light].fwk-toast,[data-fwk-theme=light].fwk-fab{--fwk-bg:#f2f2f7;--fwk-card:#fff;--fwk-text:#1c1c1e;--fwk-muted:#6c6c70;--fwk-line:rgba(60,60,67,.18);--fwk-field:#fff;--fwk-red:#d70015}
[data-fwk-theme=light].fwk-root{--fwk-ink:var(--fwk-ink-l,var(--fwk-accent))}
[data-fwk-theme=dark].fwk-root,[data-fwk-theme=dark].fwk-toast,[data-fwk-theme=dark].fwk-fab{--fwk-bg:#1c1c1e;--fwk-card:#2c2c2e;--fwk-text:#f2f2f7;--fwk-muted:#a1a1a8;--fwk-line:rgba(255,255,255,.14);--fwk-field:#2c2c2e;--fwk-red:#ff6961}
[data-fwk-theme=dark].fwk-root{--fwk-ink:var(--fwk-ink-d,var(--fwk-accent))}
.fwk-root *,.fwk-root *::before,.fwk-root *::after{box-sizing:border-box}
.fwk-dim{position:absolute;inset:0;background:rgba(0,0,0,.45);opacity:0;transition:opacity .25s ease-out}
.fwk-root.on .fwk-dim{opacity:1}
.fwk-sheet{position:absolute;left:0;right:0;bottom:0;margin:0 auto;max-width:560px;max-height:94vh;display:flex;flex-direction:column;background:var(--fwk-bg);border-radius:18px 18px 0 0;box-shadow:0 -8px 40px rgba(0,0,0,.3);transform:translateY(100%);transition:transform .3s cubic-bezier(.2,.8,.2,1);padding-bottom:env(safe-area-inset-bottom)}
.fwk-root.on .fwk-sheet{transform:translateY(0)}
.fwk-grab{width:38px;height:5px;border-radius:3px;background:var(--fwk-line);margin:8px auto 2px;flex:none}
.fwk-bar{display:grid;grid-template-columns:1fr auto 1fr;align-items:center;min-height:44px;padding:0 8px;flex:none}
.fwk-bar h2{margin:0;font-size:1.0625rem;font-weight:600;text-align:center}
.fwk-link{background:none;border:0;color:var(--fwk-ink);font:inherit;font-size:1rem;padding:10px 8px;min-height:44px;cursor:pointer;border-radius:8px}
.fwk-link:disabled{opacity:.5;cursor:default}
.fwk-bar .fwk-left{justify-self:start}.fwk-bar .fwk-right{justify-self:end;font-weight:600}
.fwk-body{overflow-y:auto;overscroll-behavior:contain;padding:8px 16px 24px;-webkit-overflow-scrolling:touch}
.fwk-root :focus-visible{outline:2px solid var(--fwk-accent);outline-offset:2px}
.fwk-sheet:focus{outline:none}
.fwk-root ::selection{background:color-mix(in srgb,var(--fwk-accent) 35%,transparent)}
.fwk-badge{width:84px;height:84px;border-radius:50%;margin:8px auto 12px;display:flex;align-items:center;justify-content:center;color:#fff;overflow:hidden;flex:none}
.fwk-badge svg,.fwk-badge img{display:block;width:100%;height:100%}
.fwk-badge .fwk-ic svg{width:44px;height:44px}
.fwk-photo{object-fit:cover;border-radius:50%}
.fwk-initial{font-weight:600}
.fwk-emoji{line-height:1}
.fwk-h{font-size:1.375rem;font-weight:700;text-align:center;margin:4px 0 6px}
.fwk-sub{text-align:center;color:var(--fwk-muted);margin:0 0 2px;font-size:0.8125rem;overflow-wrap:anywhere}
.fwk-p{color:var(--fwk-muted);text-align:center;margin:6px 8px 14px}
.fwk-gh{font-size:0.8125rem;text-transform:uppercase;letter-spacing:.02em;color:var(--fwk-muted);margin:18px 16px 6px}
.fwk-gf{font-size:0.8125rem;color:var(--fwk-muted);margin:6px 16px 0}
.fwk-group{background:var(--fwk-card);border-radius:14px;overflow:hidden;margin-top:12px}
.fwk-gh+.fwk-group{margin-top:0}
.fwk-row{display:flex;align-items:center;gap:12px;width:100%;min-height:48px;padding:8px 14px;background:none;border:0;border-top:1px solid var(--fwk-line);color:inherit;font:inherit;text-align:left;cursor:pointer}
.fwk-group>.fwk-row:first-child,.fwk-group>:first-child .fwk-row{border-top:0}
.fwk-group>.fwk-list>.fwk-row:first-child{border-top:0}
button.fwk-row:hover{background:color-mix(in srgb,var(--fwk-text) 5%,transparent)}
button.fwk-row:active{background:color-mix(in srgb,var(--fwk-text) 10%,transparent)}
button.fwk-row:disabled{cursor:default;background:none}
.fwk-tile{width:30px;height:30px;border-radius:8px;display:flex;align-items:center;justify-content:center;color:#fff;flex:none}
.fwk-label{flex:1;min-width:0;overflow-wrap:anywhere}
.fwk-label small{display:block;color:var(--fwk-muted);font-size:0.8125rem}
.fwk-val{color:var(--fwk-muted);font-size:0.9375rem;white-space:nowrap}
.fwk-chev{color:var(--fwk-muted);font-size:1.25rem;line-height:1}
.fwk-row.fwk-danger .fwk-label{color:var(--fwk-red)}
.fwk-row.fwk-accent .fwk-label{color:var(--fwk-ink)}
.fwk-empty{padding:14px;color:var(--fwk-muted);text-align:center}
.fwk-field{display:flex;align-items:center;gap:12px;padding:4px 14px;border-top:1px solid var(--fwk-line);min-height:48px}
.fwk-group>.fwk-field:first-child{border-top:0}
.fwk-field span{width:84px;flex:none}
.fwk-field input{flex:1;min-width:0;border:0;background:transparent;color:inherit;font:inherit;font-size:1rem;padding:10px 0}
.fwk-field input:focus{outline:none}
.fwk-field:focus-within{box-shadow:inset 0 0 0 2px var(--fwk-accent);border-radius:10px}
.fwk-err{color:var(--fwk-red);font-size:0.875rem;min-height:20px;margin:8px 4px 0;text-align:center}
.fwk-err:empty{min-height:0;margin:0}
.fwk-btn{display:block;width:100%;min-height:50px;margin-top:12px;border:0;border-radius:14px;background:var(--fwk-fill,var(--fwk-accent));color:#fff;font:inherit;font-size:1.0625rem;font-weight:600;cursor:pointer}
.fwk-btn:hover{filter:brightness(1.06)}.fwk-btn:active{filter:brightness(.92)}
.fwk-btn:disabled{opacity:.55;cursor:default;filter:none}
.fwk-btn.fwk-sec{background:var(--fwk-card);color:var(--fwk-ink)}
.fwk-btn.fwk-red{background:#d70015;color:#fff}
.fwk-btn.fwk-sec.fwk-red{background:var(--fwk-card);color:var(--fwk-red)}
.fwk-note{color:var(--fwk-muted);font-size:0.8125rem;text-align:center;margin:12px 8px 0}
.fwk-fine{color:var(--fwk-muted);font-size:0.75rem;text-align:center;margin:16px 8px 0}
.fwk-fine a,.fwk-note a{color:var(--fwk-ink)}
.fwk-sync{display:flex;align-items:center;justify-content:center;gap:8px;font-size:0.8125rem;color:var(--fwk-muted);margin:10px 0 4px}
.fwk-dot{width:8px;height:8px;border-radius:50%;flex:none}
.fwk-spin{width:12px;height:12px;border-radius:50%;border:2px solid var(--fwk-accent);border-right-color:transparent;animation:fwk-spin .8s linear infinite;flex:none}
@keyframes fwk-spin{to{transform:rotate(360deg)}}
.fwk-banner{background:color-mix(in srgb,#ff9f0a 16%,var(--fwk-card));border-radius:14px;padding:12px 14px;margin-top:12px;text-align:center}
.fwk-banner .fwk-btn{margin-top:8px;min-height:44px;font-size:0.9375rem}
.fwk-switch{width:51px;height:31px;border-radius:16px;background:var(--fwk-line);position:relative;flex:none;transition:background .2s}
.fwk-switch::after{content:"";position:absolute;top:2px;left:2px;width:27px;height:27px;border-radius:50%;background:#fff;box-shadow:0 2px 4px rgba(0,0,0,.25);transition:transform .2s}
[aria-checked="true"] .fwk-switch{background:#30d158}
[aria-checked="true"] .fwk-switch::after{transform:translateX(20px)}
.fwk-sw{display:flex;flex-wrap:wrap;gap:10px;justify-content:center;padding:12px}
.fwk-swatch{width:36px;height:36px;border-radius:50%;border:0;cursor:pointer;box-shadow:0 0 0 2px var(--fwk-card)}
.fwk-grid{display:grid;gap:8px;padding:12px}
.fwk-g6{grid-template-columns:repeat(6,1fr)}.fwk-g8{grid-template-columns:repeat(8,1fr)}
.fwk-pick{aspect-ratio:1;border:0;border-radius:50%;background:none;padding:0;cursor:pointer;display:flex;align-items:center;justify-content:center;font-size:1.375rem;min-width:0;color:var(--fwk-text)}
.fwk-pick svg{width:100%;height:auto;max-width:48px}
.fwk-pick.fwk-init{background:var(--fwk-bg);font-weight:600;font-size:1rem}
.fwk-on,.fwk-swatch.fwk-on{box-shadow:0 0 0 2px var(--fwk-card),0 0 0 4.5px var(--fwk-accent)}
.fwk-toast{position:fixed;left:50%;top:calc(env(safe-area-inset-top) + 12px);z-index:2147483001;transform:translate(-50%,-160%);max-width:min(92vw,480px);padding:12px 18px;border-radius:14px;background:#1c1c1e;color:#fff;font-size:0.9375rem;box-shadow:0 8px 30px rgba(0,0,0,.3);transition:transform .25s ease-out;pointer-events:none;text-align:center}
.fwk-toast.on{transform:translate(-50%,0)}
.fwk-fab{width:44px;height:44px;border-radius:50%;border:0;padding:0;position:relative;display:inline-flex;align-items:center;justify-content:center;color:#fff;cursor:pointer;flex:none;vertical-align:middle}
.fwk-fab>.fwk-face{width:100%;height:100%;border-radius:50%;overflow:hidden;display:flex;align-items:center;justify-content:center}
.fwk-fab svg,.fwk-fab img{display:block}
.fwk-fab:focus-visible{outline:2px solid var(--fwk-accent,#0a84ff);outline-offset:2px}
.fwk-fab.float{position:fixed;top:calc(env(safe-area-inset-top) + 10px);right:12px;z-index:2147482000;box-shadow:0 2px 10px rgba(0,0,0,.25)}
.fwk-fab .fwk-att{position:absolute;right:-1px;bottom:-1px;width:11px;height:11px;border-radius:50%;background:#ff9f0a;box-shadow:0 0 0 2px #fff}
@media (prefers-reduced-motion:reduce){.fwk-sheet,.fwk-dim,.fwk-toast,.fwk-switch,.fwk-switch::after{transition:none!important}.fwk-spin{animation:none}}
`;

/**
 * Belongs to this loaded module, not to the page: the DOM is not searched for an existing style
 * element. If the element is taken out of the page later, the flag stays true and further calls
 * add nothing, so whoever clears the head has to reckon with unstyled elements.
 */
let added = false;

/** Adds the SDK's style rules to the page, once. */
export function addStyles(): void {
  // `typeof` can test an undeclared name without throwing, so the call is harmless where no DOM
  // exists, such as server rendering. That early return leaves `added` false, so a later call of
  // the same module instance, once a document is there, still adds the rules.
  if (added || typeof document === 'undefined') return;
  // The element is created detached and gets its id and text before it joins the page. The browser
  // therefore takes in the complete rules in one step and doesn't first handle an empty sheet.
  const style = document.createElement('style');
  // The id lets the element be found in the page or in developer tools. It shares the fwk- prefix
  // with the classes, which keeps both apart from the host page's own names.
  style.id = 'fwk-styles';
  // Some values in the text depend on each other. Layers: floating button 2147482000, sheet root
  // 2147483000, toast 2147483001, so a toast shows above an open sheet and the sheet covers the
  // button. Switch: the 27px knob starts 2px from the left and travels 20px, ending at 2 + 20 + 27
  // = 49 of 51px, the same 2px gap on the right; change width and travel together. The rules give
  // --fwk-accent no value, so it must be set on the elements or an ancestor; just the round
  // button's focus ring has a fallback.
  style.textContent = CSS;
  // A document can lack a head element, and then the root element takes the style instead.
  // Appending puts these rules after the styles already in the head, so at equal specificity they
  // win over those, while sheets the page adds later win over them.
  (document.head ?? document.documentElement).appendChild(style);
  // Set last on purpose: if creating or appending the element throws, the flag is still false and
  // the next call tries again.
  added = true;
}
