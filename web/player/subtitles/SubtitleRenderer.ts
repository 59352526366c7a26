// Draws timed cues as text over the video in the viewer's subtitle style.
import { DEFAULT_SUBTITLE_STYLE } from './subtitleSettings';
import type { SubtitleCue, SubtitleStyle } from './types';

/**
 * Limit of the sync offset in either direction, 30 seconds, enforced in setSyncOffset.
 */
export const MAX_SYNC_OFFSET_MS = 30_000;

/**
 * Cue text into an element as nodes: text stays text, "\n" becomes a line break, and only the tags
 * i, b and u (opening and closing, any case) become elements. Nothing is parsed as markup.
 */
export function appendCueText(target: HTMLElement, text: string): void {
  const doc = target.ownerDocument;
  // The innermost open element is on top. The target stays at the bottom and is never popped, so
  // text always has a parent.
  const stack: HTMLElement[] = [target];
  const top = () => stack[stack.length - 1];
  // The capturing group makes split keep the separators: "a<i>b</i>" gives "a", "<i>", "b", "</i>"
  // and an empty string, which is skipped.
  for (const part of String(text).split(/(<\/?[ibu]>|\n)/i)) {
    if (!part) continue;
    // Group 1 is "/" for a closing tag. A closing tag that does not match the innermost open
    // element is dropped, and a tag left open applies to the end of the text.
    const tag = /^<(\/?)([ibu])>$/i.exec(part);
    if (part === '\n') top().appendChild(doc.createElement('br'));
    else if (!tag) top().appendChild(doc.createTextNode(part));
    else if (!tag[1]) stack.push(top().appendChild(doc.createElement(tag[2].toLowerCase())));
    else if (stack.length > 1 && top().tagName.toLowerCase() === tag[2].toLowerCase()) stack.pop();
  }
}

/**
 * Builds a CSS text-shadow value. The outline is made of eight unblurred copies around the glyphs,
 * and an unlisted edge style gives "none".
 */
export function edgeShadow(style: Pick<SubtitleStyle, 'edgeStyle' | 'edgeColor'>): string {
  const c = style.edgeColor;
  switch (style.edgeStyle) {
    case 'outline':
      return [
        `-2px -2px 0 ${c}`,
        `2px -2px 0 ${c}`,
        `-2px 2px 0 ${c}`,
        `2px 2px 0 ${c}`,
        `0 -1px 0 ${c}`,
        `0 1px 0 ${c}`,
        `-1px 0 0 ${c}`,
        `1px 0 0 ${c}`,
      ].join(', ');
    case 'shadow':
      return `2px 2px 4px ${c}, 3px 3px 6px rgba(0, 0, 0, 0.5)`;
    case 'raised':
      return `1px 1px 0 ${c}, 2px 2px 0 rgba(0, 0, 0, 0.3)`;
    case 'depressed':
      return `-1px -1px 0 ${c}, -2px -2px 0 rgba(0, 0, 0, 0.3)`;
    default:
      return 'none';
  }
}

/**
 * Owns one container in the parent and fills it with the cues due at a given time. Times come from
 * direct render calls or, once a video is bound, from an animation frame loop that runs only while
 * it plays and there are cues.
 */
export class SubtitleRenderer {
  private readonly container: HTMLDivElement;
  private style: SubtitleStyle;
  private cues: SubtitleCue[] = [];
  /**
   * Indexes of the cues now drawn. render compares against them to leave an unchanged picture
   * alone, so a change to anything but the set of cues has to reset them.
   */
  private shown: number[] = [];
  private visible = true;
  private offset = 0;
  private lastTime = 0;
  private video: HTMLMediaElement | null = null;
  /**
   * Handle of the pending animation frame; null means that the loop is stopped.
   */
  private frame: number | null = null;
  private unbind: (() => void) | null = null;

  constructor(parent: HTMLElement, style: Partial<SubtitleStyle> = {}) {
    this.style = { ...DEFAULT_SUBTITLE_STYLE, ...style };
    this.container = parent.ownerDocument.createElement('div');
    this.container.className = 'norvane-subtitle-container';
    this.container.setAttribute('data-subtitle-renderer', 'true');
    this.applyLayout();
    parent.appendChild(this.container);
  }

  get element(): HTMLDivElement {
    return this.container;
  }

  private applyLayout(): void {
    const s = this.container.style;
    // top, bottom and transform are blanked first, otherwise values from an earlier position would
    // remain beside the new ones.
    Object.assign(s, {
      position: 'absolute',
      left: '0',
      right: '0',
      top: '',
      bottom: '',
      transform: '',
      padding: '0 10%',
      boxSizing: 'border-box',
      display: this.visible ? 'flex' : 'none',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'flex-end',
      pointerEvents: 'none',
      zIndex: '100',
    });
    if (this.style.position === 'top') s.top = '40px';
    else if (this.style.position === 'center') {
      s.top = '50%';
      s.transform = 'translateY(-50%)';
    } else s.bottom = '60px';
  }

  private empty(): void {
    this.container.replaceChildren();
    this.shown = [];
  }

  private cueBlock(cue: SubtitleCue): HTMLDivElement {
    const el = this.container.ownerDocument.createElement('div');
    el.className = 'subtitle-cue';
    const st = this.style;
    // Font size is a percentage of 28px, so 150 gives 42px.
    Object.assign(el.style, {
      fontSize: `${(st.fontSize / 100) * 28}px`,
      fontFamily: st.fontFamily,
      color: st.color,
      backgroundColor: st.backgroundColor,
      opacity: String(st.opacity),
      padding: '6px 16px',
      margin: '4px 0',
      borderRadius: '4px',
      textAlign: 'center',
      maxWidth: '90%',
      lineHeight: '1.4',
      textShadow: edgeShadow(st),
    });
    appendCueText(el, cue.text);
    return el;
  }

  render(timeMs: number): void {
    // Recorded even when nothing is drawn, so that a later redraw without a video uses the latest
    // time.
    this.lastTime = timeMs;
    if (!this.visible || this.cues.length === 0) {
      this.empty();
      return;
    }
    // A positive offset delays the text: with 500, a cue starting at 2,000 appears at 2,500.
    const t = timeMs - this.offset;
    const active = this.cues.filter((c) => c.startTime <= t && t < c.endTime);
    const ids = active.map((c) => c.index);
    // The loop calls this on each frame, so the nodes are rebuilt only when the list of active
    // indexes changes.
    if (ids.length === this.shown.length && ids.every((id, i) => id === this.shown[i])) return;
    this.container.replaceChildren(...active.map((c) => this.cueBlock(c)));
    this.shown = ids;
  }

  /**
   * A style change leaves the active indexes as they were, and render would return early.
   * Forgetting them first forces new blocks in the current style.
   */
  private rerender(): void {
    this.shown = [];
    this.container.replaceChildren();
    this.render(this.getLastRenderedTime());
  }

  setCues(cues: SubtitleCue[]): void {
    // Copied, so that later additions or removals in the caller's array do not reach the renderer.
    this.cues = [...cues];
    if (this.cues.length === 0) {
      this.stopLoop();
      this.empty();
    } else {
      // A new list may reuse the old index numbers, and render would then take the old text for
      // current.
      this.shown = [];
      this.startLoop();
    }
  }

  setStyle(fields: Partial<SubtitleStyle>): void {
    this.style = { ...this.style, ...fields };
    this.applyLayout();
    this.rerender();
  }

  getStyle(): SubtitleStyle {
    return { ...this.style };
  }

  /**
   * Input that is not a number becomes 0, and 45,000 is cut to 30,000. Nothing is redrawn here;
   * the next render uses the new value.
   */
  setSyncOffset(ms: number): void {
    this.offset = Math.max(-MAX_SYNC_OFFSET_MS, Math.min(MAX_SYNC_OFFSET_MS, Number(ms) || 0));
  }

  getSyncOffset(): number {
    return this.offset;
  }

  /**
   * Returns the offset really in force: adding 5,000 to 29,000 gives 30,000.
   */
  adjustSync(deltaMs: number): number {
    this.setSyncOffset(this.offset + (Number(deltaMs) || 0));
    return this.offset;
  }

  /**
   * Hiding removes the drawn cues at once. Showing only restores the container, and the text comes
   * with the next render.
   */
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.container.style.display = visible ? 'flex' : 'none';
    if (!visible) this.empty();
  }

  isVisible(): boolean {
    return this.visible;
  }

  toggle(): boolean {
    this.setVisible(!this.visible);
    return this.visible;
  }

  bindToVideo(video: HTMLMediaElement): void {
    // Drops the listeners and loop of an earlier video, so two videos cannot drive the same
    // container.
    this.unbindFromVideo();
    this.video = video;
    const onPlay = () => this.startLoop();
    const onPause = () => this.stopLoop();
    const onEnded = () => {
      this.stopLoop();
      this.empty();
    };
    // No loop runs while the video is paused, so a seek has to draw once by itself.
    const onSeeked = () => this.render(video.currentTime * 1000);
    video.addEventListener('play', onPlay);
    video.addEventListener('pause', onPause);
    video.addEventListener('ended', onEnded);
    video.addEventListener('seeked', onSeeked);
    this.unbind = () => {
      video.removeEventListener('play', onPlay);
      video.removeEventListener('pause', onPause);
      video.removeEventListener('ended', onEnded);
      video.removeEventListener('seeked', onSeeked);
    };
    // A video that is already playing will send no play event, so the loop is tried right away.
    this.startLoop();
  }

  unbindFromVideo(): void {
    this.stopLoop();
    this.unbind?.();
    this.unbind = null;
    this.video = null;
  }

  isLoopRunning(): boolean {
    return this.frame !== null;
  }

  /**
   * Does nothing if a loop is running or there is no playing video or no cue. Both the play event
   * and setCues call it, so cues and playback may arrive in either order.
   */
  private startLoop(): void {
    const video = this.video;
    if (this.frame !== null || !video || video.paused || video.ended || this.cues.length === 0) return;
    const tick = () => {
      this.render(video.currentTime * 1000);
      // The handle is renewed on each frame so that stopLoop cancels the frame still pending.
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  private stopLoop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /**
   * Resets cues and offset but keeps the style, the visibility and the bound video, so a later
   * setCues can start the loop again.
   */
  clear(): void {
    this.cues = [];
    this.empty();
    this.offset = 0;
    this.stopLoop();
  }

  destroy(): void {
    this.unbindFromVideo();
    this.container.remove();
  }

  /**
   * With a video bound this is its present position, which may be later than the last draw;
   * otherwise it is the time last passed to render.
   */
  getLastRenderedTime(): number {
    return this.video ? this.video.currentTime * 1000 : this.lastTime;
  }
}
