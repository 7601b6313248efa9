import { Canvas, Node, Scene, Size, director } from "../../engine";
import { Main } from "./Main";
import "./components";

/** The portrait design the screens are laid out for. */
export const DESIGN = new Size(720, 1280);

/** Builds and runs the one scene "main": its full-screen "Canvas" carries the root component. */
export function launchGame(): Scene {
  const scene = new Scene("main");
  director.runScene(scene);
  const canvasNode = new Node("Canvas");
  const canvas = canvasNode.addComponent(Canvas);
  canvas.designResolution = DESIGN.clone();
  canvas.fitWidth = true;
  canvas.fitHeight = false;
  canvasNode.addComponent(Main);
  scene.addChild(canvasNode);
  return scene;
}
