// The browser share pages: plain HTML with a small script, texts handed in by
// the program, every shown name set as text (never as markup).
import type * as L from '../wire/layouts.js';
import type { WireValue } from '../wire/types.js';
import { readableFileSize } from '../rules/sizeText.js';
import { API } from './messages.js';

export type WebI18nValue = WireValue<typeof L.WebI18n>;

/** A value placed inside a <script> block: JSON with everything that could end the block escaped. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const style = `
body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f6f8;color:#1b1f23}
main{max-width:760px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px rgba(0,0,0,.1)}
h1{font-size:1.3em;margin-top:0}table{width:100%;border-collapse:collapse}td,th{text-align:left;padding:8px;border-bottom:1px solid #e3e6ea}
input,button{font-size:1em;padding:8px 12px;margin:4px 0}.error{color:#b00020}.hidden{display:none}pre{white-space:pre-wrap;word-break:break-word}
`;

function page(title: string, body: string, script: string, t: WebI18nValue): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main>${body}</main>
<script>const T=${scriptJson(t)};const API=${scriptJson(API)};
${commonScript}
${script}</script></body></html>`;
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const commonScript = `
const $=(id)=>document.getElementById(id);
const show=(id,on)=>$(id).classList.toggle('hidden',!on);
const say=(text,isError)=>{const s=$('status');s.textContent=text||'';s.className=isError?'error':'';};
const readableSize=${readableFileSize.toString()};
let pin=new URLSearchParams(location.search).get('pin');
const askPin=(invalid)=>new Promise((resolve)=>{show('pinForm',true);$('pinLabel').textContent=invalid?T.invalidPin:T.enterPin;$('pinLabel').className=invalid?'error':'';
$('pinForm').onsubmit=(e)=>{e.preventDefault();show('pinForm',false);resolve($('pin').value);};$('pin').focus();});
async function guarded(url,init){for(;;){const headers=Object.assign({},init.headers||{});const sent=pin!==null&&pin!=='';if(sent)headers['X-Ondrell-Pin']=pin;
say(T.waiting);const r=await fetch(url,Object.assign({},init,{headers,credentials:'same-origin'}));
if(r.status===401){say('');pin=await askPin(sent);continue;}return r;}}
`;

const pinForm = (t: WebI18nValue) => `
<form id="pinForm" class="hidden"><label id="pinLabel" for="pin">${escapeHtml(t.enterPin)}</label><br>
<input id="pin" type="password" autocomplete="off"> <button type="submit">OK</button></form>`;

export function downloadPage(t: WebI18nValue): string {
  const body = `<h1>${escapeHtml(t.files)}</h1>${pinForm(t)}<p id="status"></p><pre id="message" class="hidden"></pre>
<table id="files" class="hidden"><thead><tr><th>${escapeHtml(t.fileName)}</th><th>${escapeHtml(t.size)}</th></tr></thead><tbody id="rows"></tbody></table>`;
  const script = `
(async()=>{try{const r=await guarded(API+'/web/prepare-download',{method:'POST'});
if(r.status===429){say(T.tooManyAttempts,true);return;}
if(r.status===403){say(T.rejected,true);return;}
if(!r.ok){say('['+r.status+']',true);return;}
const answer=await r.json();say('');const rows=$('rows');
for(const f of answer.files){const tr=document.createElement('tr');const a=document.createElement('a');
a.href=API+'/web/download?fileId='+encodeURIComponent(f.id);a.textContent=f.fileName;a.setAttribute('download','');
const td1=document.createElement('td');td1.appendChild(a);const td2=document.createElement('td');td2.textContent=readableSize(f.size);
tr.appendChild(td1);tr.appendChild(td2);rows.appendChild(tr);}
if(answer.files.length===1&&answer.files[0].preview!=null){$('message').textContent=answer.files[0].preview;show('message',true);}
show('files',true);}catch(e){say(String(e),true);}})();`;
  return page(t.files, body, script, t);
}

export function uploadPage(t: WebI18nValue): string {
  const body = `<h1>${escapeHtml(t.placeItems)}</h1>${pinForm(t)}
<form id="pick"><input id="input" type="file" multiple> <button type="submit">OK</button></form><p id="status"></p>
<table id="files" class="hidden"><thead><tr><th>${escapeHtml(t.fileName)}</th><th>${escapeHtml(t.size)}</th><th></th></tr></thead><tbody id="rows"></tbody></table>`;
  const script = `
const id=()=>crypto.randomUUID?crypto.randomUUID():String(Date.now())+Math.random().toString(16).slice(2);
const browserName=()=>{const u=navigator.userAgent;for(const [k,v] of [['Firefox','Firefox'],['Edg','Edge'],['Chrome','Chrome'],['Safari','Safari']])if(u.includes(k))return v;return 'Browser';};
$('pick').onsubmit=async(e)=>{e.preventDefault();const picked=[...$('input').files];if(picked.length===0)return;
const files=picked.map((f)=>({id:id(),fileName:f.name,size:f.size,fileType:f.type||'application/octet-stream',hash:null,preview:null,metadata:{modified:new Date(f.lastModified).toISOString()}}));
const info={alias:browserName(),version:'2.2',deviceModel:null,deviceType:'web',fingerprint:id(),port:0,protocol:location.protocol==='https:'?'https':'http',download:false};
try{const r=await guarded(API+'/prepare-upload',{method:'POST',headers:{'Content-Type':'application/json'},body:JSON.stringify({info,files})});
if(r.status===429){say(T.tooManyAttempts,true);return;}if(r.status===403){say(T.recipientRejected,true);return;}
if(r.status===409){say(T.recipientBusy,true);return;}if(r.status===204){say('');return;}if(!r.ok){say('['+r.status+']',true);return;}
const answer=await r.json();say('');show('files',true);
for(const [i,f] of files.entries()){const token=answer.files[f.id];const tr=document.createElement('tr');const n=document.createElement('td');n.textContent=f.fileName;
const s=document.createElement('td');s.textContent=readableSize(f.size);const st=document.createElement('td');tr.append(n,s,st);$('rows').appendChild(tr);
if(!token){st.textContent='-';continue;}st.textContent='…';
const q=new URLSearchParams({sessionId:answer.sessionId,fileId:f.id,token});
const u=await fetch(API+'/upload?'+q,{method:'POST',headers:{'Content-Type':'application/octet-stream'},body:picked[i]});
st.textContent=u.ok?'✓':'['+u.status+']';st.className=u.ok?'':'error';}}catch(e){say(String(e),true);}};`;
  return page(t.placeItems, body, script, t);
}

export function errorPage(t: WebI18nValue): string {
  return page('403', `<h1>403</h1><p id="status" class="error">${escapeHtml(t.rejected)}</p>`, '', t);
}

/**
 * A Content-Disposition value that carries any Unicode name: an ASCII
 * fallback for old clients and the exact name as RFC 5987 `filename*`.
 */
export function contentDisposition(fileName: string): string {
  const base = fileName.split('/').pop() || 'file';
  const fallback = base.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const encoded = encodeURIComponent(base).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
