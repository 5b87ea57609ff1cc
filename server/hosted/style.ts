/** The stylesheet of the hosted mall pages (/store/assets/mall.css): a phone page, 44 px targets. */
export const MALL_CSS = `
*,*::before,*::after{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;font:14px/1.5 -apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif;color:#333;background:#f2f2f2;padding-bottom:calc(72px + env(safe-area-inset-bottom))}
body.await-session main{visibility:hidden}
main{max-width:640px;margin:0 auto}
h1,h2,p{margin:0}
img{display:block}
.sr-only{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap}
button,input{font:inherit;color:inherit}
:focus-visible{outline:2px solid #1a5fb4;outline-offset:2px}
.btn{min-height:44px;min-width:44px;padding:0 18px;border-radius:22px;border:1px solid #c9243b;background:#fff;color:#c9243b;font-size:15px;cursor:pointer}
.btn.primary{background:linear-gradient(90deg,#bf4e1a,#c9243b);border-color:transparent;color:#fff}
.btn.ghost{border-color:#999;color:#444}
.btn.small{padding:0 14px;font-size:14px}
.btn.wide{width:100%;margin-top:12px}
.btn:disabled{opacity:.5;cursor:default}
.link{min-height:44px;min-width:44px;border:0;background:none;color:#555;text-decoration:underline;cursor:pointer}
.card{background:#fff;border-radius:10px;margin:10px 12px;padding:12px 14px}
.card h2{font-size:15px;margin-bottom:6px}
.price{color:#c9243b;font-weight:600}
.price.big{font-size:22px}
.market{color:#666;font-size:12px}
.hint{color:#666;font-size:13px}
.count{color:#555;padding:8px 14px 0}
.empty{text-align:center;padding:80px 24px;color:#555;display:flex;flex-direction:column;align-items:center;gap:14px}
.search{display:flex;gap:8px;padding:10px 12px;background:#fff;position:sticky;top:0;z-index:1}
.search input{flex:1;min-height:44px;padding:0 14px;border:1px solid #ccc;border-radius:22px;background:#f7f7f7}
.grid{list-style:none;margin:0;padding:10px 12px;display:grid;grid-template-columns:1fr 1fr;gap:10px}
.tile{width:100%;display:flex;flex-direction:column;align-items:flex-start;gap:4px;text-align:left;padding:0 0 10px;border:0;border-radius:10px;background:#fff;overflow:hidden;cursor:pointer}
.tile-img{width:100%;aspect-ratio:316/196;object-fit:cover;border-bottom:1px solid #eee;background:#fafafa}
.tile .name,.tile .price,.tile .market{padding:0 10px;max-width:100%}
.name{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.detail-img{width:100%;aspect-ratio:4/3;object-fit:cover;background:#fff}
.detail-name{font-size:17px;margin-bottom:6px}
.bar{position:fixed;left:0;right:0;bottom:0;display:flex;align-items:center;justify-content:flex-end;gap:10px;padding:10px 12px calc(10px + env(safe-area-inset-bottom));background:#fff;box-shadow:0 -1px 6px rgba(0,0,0,.08)}
.bar .sum{margin-right:auto}
.lines{list-style:none;margin:0;padding:0}
.lines.card{margin:10px 12px;padding:0 12px}
.lines>.line{display:flex;gap:10px;padding:10px 0;border-bottom:1px solid #eee}
.lines>.line:last-child{border-bottom:0}
.line-img{width:80px;height:80px;border-radius:6px;object-fit:cover;border:1px solid #eee;flex:none}
.line-main{flex:1;min-width:0;display:flex;flex-direction:column;gap:2px}
.line-main .num{color:#666;align-self:flex-end}
.stepper{display:flex;align-items:center;gap:4px}
.step{width:44px;height:44px;border:1px solid #ccc;border-radius:8px;background:#fff;font-size:18px;cursor:pointer}
.stepper .num{min-width:32px;text-align:center;align-self:center;color:#333}
.stepper .link{margin-left:auto}
.address{display:flex;align-items:center;gap:10px}
.address-main{flex:1;min-width:0}
.who{font-weight:600}
.where{color:#555;word-break:break-all}
.tag{display:inline-block;font-size:12px;color:#fff;background:#c9243b;border-radius:4px;padding:0 6px;margin-bottom:2px}
.rows p{display:flex;justify-content:space-between;gap:12px;padding:6px 0}
.rows p span:first-child{color:#555;flex:none}
.rows p span:last-child{text-align:right;word-break:break-all}
.form .field{display:flex;align-items:center;gap:10px;border-bottom:1px solid #eee;min-height:52px}
.form .field label{width:72px;flex:none;color:#444}
.form .field input{flex:1;min-width:0;min-height:44px;border:0;background:transparent}
.form .check{border-bottom:0}
.form .check label{width:auto}
.form .check input{flex:none;width:22px;height:22px;min-height:22px;margin:11px 0}
.form-error{color:#c9243b;min-height:1.5em;margin:8px 14px 0}
.form .form-error{margin:8px 0 0}
.done{display:flex;flex-direction:column;align-items:center;gap:8px;padding:40px 12px}
.done-mark{width:72px;height:72px}
.done h1{font-size:20px}
.done .card{align-self:stretch;margin:14px 0 0}
.actions{align-self:stretch;padding:8px 0}
.toast{position:fixed;left:50%;top:40%;transform:translate(-50%,-50%);max-width:80%;padding:10px 16px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;text-align:center;opacity:0;pointer-events:none;transition:opacity .2s}
.toast.shown{opacity:1}
`
