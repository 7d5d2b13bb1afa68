/**
 * What PixiJS's canvas renderer draws the game's text, nine-slices and filters with, for a
 * browser without WebGL. The build leaves these out of the start's code (tools/pixiTrim.ts);
 * they are registered here just before the other renderers are tried. Registering one twice
 * (a build that kept them) changes nothing.
 */
import { CanvasFilterSystem, CanvasNineSliceSpritePipe, CanvasRendererTextSystem, extensions } from 'pixi.js';

extensions.add(CanvasRendererTextSystem, CanvasNineSliceSpritePipe, CanvasFilterSystem);
