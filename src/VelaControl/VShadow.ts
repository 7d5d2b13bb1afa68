import { Component, Node, Sprite, director, find, registerComponent, type SpriteFrame, type Vec2 } from '../engine';

/**
 * A live picture of another node on this node's sprite: every frame the target and its
 * children are drawn, as they stand in the world, into a texture of this node's size whose
 * middle is the target's point `lookatPos` (in the target's own space). The camera child
 * marks that point in this node's space.
 */
export class VShadow extends Component {
  /** the node to picture, or its path from the scene root (a prefab can only name it) */
  nodeTarget: Node | string | null = null;
  private _lookatPos: Vec2 = { x: 0, y: 0 };
  camera: Node | null = null;
  // kept out of the stored fields: a texture is no prefab value
  #picture: SpriteFrame | null = null;
  get picture(): SpriteFrame | null {
    return this.#picture;
  }
  private pictureW = 0;
  private pictureH = 0;
  private warnedLoop = false;

  get lookatPos(): Vec2 {
    return { ...this._lookatPos };
  }
  set lookatPos(v: Vec2) {
    this._lookatPos = { x: Number(v?.x) || 0, y: Number(v?.y) || 0 };
  }

  onLoad(): void {
    this.camera = new Node('Camera');
    this.node.addChild(this.camera);
    this.makePicture();
  }

  private makePicture(): void {
    const r = director.renderer;
    if (this.#picture) r?.releasePicture?.(this.#picture);
    this.#picture = null;
    this.pictureW = this.node.width;
    this.pictureH = this.node.height;
    if (this.pictureW <= 0 || this.pictureH <= 0) return;
    this.#picture = r?.createPicture?.(this.pictureW, this.pictureH) ?? null;
    const sprite = this.getComponent(Sprite);
    if (!sprite) {
      console.warn(`VShadow on "${this.node.name}" needs a Sprite on its node`);
      return;
    }
    if (this.picture) {
      sprite.sizeMode = 'custom';
      sprite.spriteFrame = this.picture;
    }
  }

  /** The target node when it is there to be drawn. */
  target(): Node | null {
    const t = typeof this.nodeTarget === 'string' ? find(this.nodeTarget) : this.nodeTarget;
    return t && t.isValid ? t : null;
  }

  update(): void {
    const t = this.target();
    if (!t || !this.camera) return;
    if (t === this.node || this.node.isChildOf(t)) {
      // a picture drawn into itself: the texture would be read and written at once
      if (!this.warnedLoop) console.warn(`VShadow on "${this.node.name}" cannot picture a node it is part of`);
      this.warnedLoop = true;
      return;
    }
    const world = t.convertToWorldSpaceAR(this._lookatPos);
    this.camera.setPosition(this.node.convertToNodeSpaceAR(world));
    if (this.node.width !== this.pictureW || this.node.height !== this.pictureH) this.makePicture();
    if (this.picture) director.renderer?.drawPicture?.(this.picture, t, this.camera.convertToWorldSpaceAR());
  }

  onDestroy(): void {
    if (this.#picture) director.renderer?.releasePicture?.(this.#picture);
    this.#picture = null;
  }
}
registerComponent('VShadow', VShadow);
