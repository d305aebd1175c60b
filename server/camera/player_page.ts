// The camera's own web player: the same WHEP exchange as the app, in a plain page.

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function playerPage(key: string): string {
  const title = escapeHtml(key);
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
<body>
<video id="video" autoplay muted playsinline></video>
<div id="tag">${title.toUpperCase()} · ARENA</div>
<div id="status">Подключаем камеру…</div>
<script>
(() => {
  const video = document.getElementById('video');
  const status = document.getElementById('status');
  let session = null;
  let peer = null;

  function release() {
    if (peer) { peer.close(); peer = null; }
    if (session) { fetch(session, { method: 'DELETE', keepalive: true }).catch(() => {}); session = null; }
  }

  function gathered(pc) {
    if (pc.iceGatheringState === 'complete') return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => { clearTimeout(timer); pc.removeEventListener('icegatheringstatechange', check); resolve(); };
      const check = () => { if (pc.iceGatheringState === 'complete') done(); };
      const timer = setTimeout(done, 3000);
      pc.addEventListener('icegatheringstatechange', check);
    });
  }

  async function connect() {
    release();
    status.textContent = 'Подключаем камеру…';
    const pc = new RTCPeerConnection({ iceServers: [], bundlePolicy: 'max-bundle' });
    peer = pc;
    pc.addTransceiver('video', { direction: 'recvonly' });
    pc.ontrack = (event) => {
      video.srcObject = event.streams[0] || new MediaStream([event.track]);
      status.textContent = 'live';
    };
    pc.onconnectionstatechange = () => {
      if (peer === pc && (pc.connectionState === 'failed' || pc.connectionState === 'disconnected')) retry(1200);
    };
    try {
      await pc.setLocalDescription(await pc.createOffer());
      await gathered(pc);
      const response = await fetch('whep', {
        method: 'POST',
        headers: { 'content-type': 'application/sdp', accept: 'application/sdp' },
        body: pc.localDescription.sdp,
      });
      const body = await response.text();
      const location = response.headers.get('location');
      if (location) session = new URL(location, response.url).href;
      if (!response.ok) throw new Error('whep ' + response.status);
      if (peer !== pc) return;
      await pc.setRemoteDescription({ type: 'answer', sdp: body });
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

export function notFoundPage(): string {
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
