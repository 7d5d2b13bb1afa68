import { Node, Scene, Widget, director, resources, sys, type Prefab as PrefabAsset } from './engine';
import { App } from './App';
import { renderDetail } from './engine/detail';
// Components that prefabs name must be registered before the first prefab is made; the
// pages' (their lists' and the reward popup's) come with the pages' code, after the home
// layer shows.
import './VelaControl/VInstancer';
import './VelaControl/VInstancerBtnRedPacket';
import { COVER_PREFAB } from './layers/LayerCover';
import './layers/LayerHome';
import './game';
import './nodes/NodeToast';
import './nodes/GuidePlay';
import './nodes/GuideSkill';
import './nodes/GuideFinger';
import './nodes/VideoButton';

/** The start scene: a root sized to the visible screen and the node `App` with the shell on it. */
export async function startGame(): Promise<App | null> {
  const [cfg, cover] = await Promise.all([
    resources.load<Record<string, unknown>>('vlappcfg', 'json'),
    resources.load<PrefabAsset>(COVER_PREFAB, 'prefab'),
  ]);
  // The cover's pictures go to the GPU here, in a task of their own, not in the frame that
  // makes the cover; under the page's splash only if the cover asks for a picture.
  if (!renderDetail.standIn) for (const f of resources.picturesOf(COVER_PREFAB)) director.renderer?.uploadTexture?.(f);
  const scene = new Scene('Scene');
  scene.setAnchorPoint(0, 0);
  const fit = (): void => {
    const v = sys.getVisibleSize();
    scene.setContentSize(v.width, v.height);
  };
  fit();
  sys.on('resize', fit);
  const appNode = new Node('App');
  Object.assign(appNode.addComponent(Widget)!, { top: 0, bottom: 0, left: 0, right: 0 });
  // Detached, the shell has not loaded yet: its settings are in place before its load step.
  const app = appNode.addComponent(App)!;
  app.vlAppCfg = cfg;
  app.cover = cover;
  app.pageCode = () => import('./pages');
  scene.addChild(appNode);
  director.runScene(scene);
  return app;
}
