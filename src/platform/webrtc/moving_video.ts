/** Where a view wants the picture: its box, and how the picture fits in it. */
interface Host {
  box: HTMLElement;
  fit: 'contain' | 'cover';
}

/**
 * One <video> for one stream's whole life, moved into whichever view shows it last. The next
 * screen's view takes the element that is already playing, so its picture is there at its
 * first paint instead of a new element waiting for a decoded frame. An element moved within
 * one task keeps playing; one that was out of the page meanwhile is started again.
 */
export class MovingVideo {
  private _element: HTMLVideoElement | null = null;
  private _stream: MediaStream | null = null;
  /** Views showing the stream, the latest last: it holds the element. */
  private readonly _hosts: Host[] = [];

  /** The element, made on first use (not before a page exists to make it). */
  get element(): HTMLVideoElement {
    if (this._element) return this._element;
    const element = document.createElement('video');
    element.muted = true;
    element.autoplay = true;
    element.playsInline = true;
    Object.assign(element.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      pointerEvents: 'none',
    });
    this._element = element;
    this._apply();
    return element;
  }

  setStream(stream: MediaStream | null): void {
    this._stream = stream;
    if (this._element) this._apply();
  }

  /** Shows the picture in `box` until the returned call; the view before gets it back then. */
  attach(box: HTMLElement, fit: Host['fit']): () => void {
    const host = { box, fit };
    this._hosts.push(host);
    this._place();
    return () => {
      const index = this._hosts.indexOf(host);
      if (index < 0) return;
      const held = index === this._hosts.length - 1;
      this._hosts.splice(index, 1);
      if (held) this._place();
    };
  }

  dispose(): void {
    this._hosts.length = 0;
    this._stream = null;
    const element = this._element;
    this._element = null;
    if (!element) return;
    element.srcObject = null;
    element.remove();
  }

  private _place(): void {
    const host = this._hosts.at(-1);
    if (!host) {
      this._element?.remove();
      return;
    }
    const element = this.element;
    element.style.objectFit = host.fit;
    if (element.parentNode !== host.box) host.box.appendChild(element);
    this._apply();
  }

  private _apply(): void {
    const element = this._element;
    if (!element) return;
    if (element.srcObject !== this._stream) element.srcObject = this._stream;
    element.style.display = this._stream ? 'block' : 'none';
    // Paused only if it left the page for a while; a muted picture may always start itself.
    if (this._stream && element.paused && element.isConnected) {
      element.play().catch(() => undefined);
    }
  }
}
