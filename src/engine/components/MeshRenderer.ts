import { Component } from '../Component';
import { Dirty } from '../Node';
import { registerComponent } from '../registry';

/**
 * Draws triangles from vertex buffers in the node's space, textured by one image, with normal
 * or additive blending. Particle systems and custom shapes fill it every frame.
 */
export class MeshRenderer extends Component {
  /** image path of the texture; empty draws vertex colours only */
  texture = '';
  blend: 'normal' | 'add' = 'normal';
  /** repeat: u, v outside 0..1 tile the image (a pattern filling a shape) instead of stretching its edge */
  wrap: 'clamp' | 'repeat' = 'clamp';
  /** x, y pairs */
  vertices: Float32Array = new Float32Array(0);
  /** u, v pairs in 0..1 */
  uvs: Float32Array = new Float32Array(0);
  /** RGBA bytes per vertex, premultiplied by nothing; empty means white */
  colors: Uint8Array = new Uint8Array(0);
  indices: Uint16Array = new Uint16Array(0);
  /** false: the vertex colours are final, the node's colour does not tint them (its opacity still fades them) */
  private _tintByNode = true;
  get tintByNode(): boolean {
    return this._tintByNode;
  }
  set tintByNode(v: boolean) {
    if (this._tintByNode === !!v) return;
    this._tintByNode = !!v;
    this._version++;
    if (this.node) this.node._dirty |= Dirty.COLOR;
  }
  private _version = 0;
  /** bumps on every change the renderer must redraw */
  get version(): number {
    return this._version;
  }

  setMesh(vertices: Float32Array, uvs: Float32Array, indices: Uint16Array, colors?: Uint8Array): void {
    this.vertices = vertices;
    this.uvs = uvs;
    this.indices = indices;
    this.colors = colors ?? new Uint8Array(0);
    this._version++;
    this.node._dirty |= Dirty.DRAWING;
  }
}
registerComponent('MeshRenderer', MeshRenderer);
