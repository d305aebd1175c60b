// The camera's own web player: the same WHEP exchange as the app, in a plain page.

function escapeHtml(text: string): string {
  // Turns each of the five characters into a decimal reference, so `<` becomes `&#60;`. One pass
  // over the input means the `&` of a reference just written is not escaped again. Both quote
  // marks are covered because `playerPage` also puts the result inside a double-quoted attribute,
  // where a bare quote would end the value early.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A plain WHEP player: the offer goes out at once and local candidates follow by PATCH (trickle
 * ICE) until the server says it does not take them. A `?token=` in the page address is sent as
 * a bearer token. `whepUrl` points the page at a camera on another origin; by default it plays
 * the camera that serves it.
 */
export function playerPage(key: string, whepUrl = 'whep'): string {
  // Used in the page title and, upper-cased, in the corner tag. Upper-casing after escaping works
  // because decimal references hold no letters; named ones could be changed by it. The default
  // `whep` resolves against the page address: from `/car1/` it gives `/car1/whep`, but from
  // `/car1` it would give `/whep`, hence the server's redirect to the trailing slash.
  const title = escapeHtml(key);
  // Backslashes meant for the browser script are doubled, as this template literal consumes one
  // level. In the script, `peer` marks the current attempt: later steps compare it with their own
  // `pc`, so a replaced attempt neither applies its answer nor schedules a retry. The session
  // address is stored before the status check, so `release` can delete the session even if the
  // answer then fails to apply. Candidates queue until `own.session` is set after the answer; this
  // camera refuses the first PATCH with 405, which ends trickling. `retry` keeps one timer, and
  // `keepalive` lets the DELETE outlast the page.
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · live camera</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #e8efdf;
    font: 13px system-ui, sans-serif; }
  video { position: fixed; inset: 0; width: 100%; height: 100%; object-fit: contain; background: #000; }
  #tag { position: fixed; left: 12px; top: 12px; padding: 4px 8px; border-radius: 7px;
    background: rgba(0,0,0,.58); color: #d9ff8b; font-size: 11px; font-weight: 800; letter-spacing: .8px; }
  #status { position: fixed; right: 12px; top: 12px; color: #8f9884; }
</style>
</head>
<body data-whep="${escapeHtml(whepUrl)}">
<video id="video" autoplay muted playsinline></video>
<div id="tag">${title.toUpperCase()} · ARENA</div>
<div id="status">Подключаем камеру…</div>
<script>
(() => {
  const video = document.getElementById('video');
  const status = document.getElementById('status');
  const endpoint = new URL(document.body.dataset.whep, location.href).href;
  const token = new URLSearchParams(location.search).get('token');
  const auth = token ? { authorization: 'Bearer ' + token } : {};
  let session = null;
  let peer = null;

  function release() {
    if (peer) { peer.close(); peer = null; }
    if (session) {
      fetch(session.url, { method: 'DELETE', headers: auth, keepalive: true }).catch(() => {});
      session = null;
    }
  }

  // One PATCH per candidate, in order; a server that refuses trickle ICE hears no more.
  function trickle(pc, own) {
    const pending = [];
    let sending = false;
    async function flush() {
      if (sending || !own.session || !own.trickle) return;
      sending = true;
      while (pending.length && own.trickle && peer === pc) {
        const line = pending.shift();
        const local = pc.localDescription.sdp;
        const ufrag = /a=ice-ufrag:(.*)/.exec(local)[1].trim();
        const pwd = /a=ice-pwd:(.*)/.exec(local)[1].trim();
        const frag = 'a=ice-ufrag:' + ufrag + '\\r\\na=ice-pwd:' + pwd + '\\r\\n' +
          'm=video 9 UDP/TLS/RTP/SAVPF 0\\r\\na=mid:' + line.mid + '\\r\\n' + line.text + '\\r\\n';
        try {
          const response = await fetch(own.session.url, {
            method: 'PATCH',
            headers: { ...auth, 'content-type': 'application/trickle-ice-sdpfrag',
              'if-match': own.session.etag || '*' },
            body: frag,
          });
          // Left on the page for whoever checks the player: the status of the last PATCH.
          document.body.dataset.trickle = String(response.status);
          if (response.status === 405 || response.status === 501) own.trickle = false;
        } catch (error) {
          document.body.dataset.trickle = 'failed';
          own.trickle = false;
        }
      }
      sending = false;
    }
    pc.onicecandidate = (event) => {
      if (!event.candidate || !event.candidate.candidate) return;
      pending.push({ mid: event.candidate.sdpMid || '0', text: 'a=' + event.candidate.candidate });
      flush();
    };
    return flush;
  }

  async function connect() {
    release();
    status.textContent = 'Подключаем камеру…';
    const pc = new RTCPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' });
    const own = { session: null, trickle: true };
    peer = pc;
    pc.addTransceiver('video', { direction: 'recvonly' });
    pc.ontrack = (event) => {
      video.srcObject = event.streams[0] || new MediaStream([event.track]);
      status.textContent = 'live';
    };
    pc.onconnectionstatechange = () => {
      if (peer === pc && (pc.connectionState === 'failed' || pc.connectionState === 'disconnected')) retry(1200);
    };
    const flush = trickle(pc, own);
    try {
      await pc.setLocalDescription(await pc.createOffer());
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/sdp', accept: 'application/sdp' },
        body: pc.localDescription.sdp,
      });
      const body = await response.text();
      const location = response.headers.get('location');
      if (location && peer === pc) {
        session = { url: new URL(location, endpoint).href, etag: response.headers.get('etag') };
      }
      if (!response.ok) throw new Error('whep ' + response.status);
      if (peer !== pc) return;
      await pc.setRemoteDescription({ type: 'answer', sdp: body });
      own.session = session;
      flush();
    } catch (error) {
      if (peer !== pc) return;
      status.textContent = 'Камера не в сети';
      retry(6000);
    }
  }

  let timer = null;
  function retry(ms) {
    clearTimeout(timer);
    timer = setTimeout(connect, ms);
  }

  window.addEventListener('pagehide', release);
  connect();
})();
</script>
</body>
</html>
`;
}

/**
 * Served with status 404 for unknown keys, for paths that fail to decode and for unmatched routes.
 * It takes no argument, so the requested path is not echoed and nothing here needs escaping.
 */
export function notFoundPage(): string {
  // `{key}` in the text has no dollar sign, so it reaches the reader literally as a placeholder
  // instead of being interpolated.
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>404 Not Found</title></head>
<body>
<h1>404 Not Found</h1>
<p>There is no camera at this address. Check the camera key: every camera of the track is
published under its own path, and its player page is at /{key}/.</p>
</body>
</html>
`;
}
