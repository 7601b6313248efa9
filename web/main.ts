/** The game page. Until the game's root component arrives, a placeholder scene shows. */
import { Color, director, Node } from "../engine";
import { Canvas } from "../engine/components/Canvas";
import { Label } from "../engine/components/Label";
import { bootPage } from "./boot";

bootPage({ background: "#1d2233" });

const root = new Node("Canvas");
director.getScene().addChild(root);
root.addComponent(Canvas);
const title = new Node("title");
root.addChild(title);
title.color = Color.fromHEX("#f4d35e");
const label = title.addComponent(Label);
label.enableBold = true;
label.fontSize = 56;
label.string = "Idle Street";
