/**
 * Solid rectangles as white-texture sprites in a container: the clip masks and the margin
 * bars. As a mask it takes PixiJS's stencil path like any container that is not a sprite
 * itself, as PixiJS's Graphics would, without the vector drawing machinery behind it.
 */
import { Container, Sprite, Texture } from 'pixi.js';

/** x, y, width, height in the container's space */
export type Rect = readonly [number, number, number, number];

export class Rects extends Container {
  constructor(private readonly color = 0xffffff) {
    super();
  }

  /** Shows exactly these rectangles, reusing its pieces. */
  draw(rects: readonly Rect[]): this {
    const kids = this.children as Sprite[];
    while (kids.length > rects.length) kids[kids.length - 1].destroy();
    for (let i = 0; i < rects.length; i++) {
      let s = kids[i];
      if (!s) {
        s = new Sprite(Texture.WHITE);
        s.tint = this.color;
        this.addChild(s);
      }
      const [x, y, w, h] = rects[i];
      s.position.set(x, y);
      s.setSize(w, h);
    }
    return this;
  }

  override destroy(): void {
    super.destroy({ children: true });
  }
}
