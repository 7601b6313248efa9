import type { PageDocument, PageElement } from "../Platform";

/** An element of the fake page: its tag, children and text, enough for the program's own elements. */
export class FakeElement implements PageElement {
  id = "";
  className = "";
  readonly style = { display: "" };
  readonly children: (FakeElement | FakeText)[] = [];
  parent: FakeElement | null = null;
  constructor(readonly tagName: string, private readonly _doc: FakeDocument) {}

  appendChild(child: FakeElement | FakeText): unknown {
    if (child instanceof FakeElement) child.parent = this;
    this.children.push(child);
    this._doc.changed();
    return child;
  }

  get textContent(): string {
    return this.children.map((c) => (c instanceof FakeText ? c.text : c.textContent)).join("");
  }

  /** Every element below, depth first. */
  descendants(): FakeElement[] {
    const out: FakeElement[] = [];
    for (const c of this.children) if (c instanceof FakeElement) out.push(c, ...c.descendants());
    return out;
  }
}

export class FakeText {
  constructor(readonly text: string) {}
}

/** The document of the headless page: a head and a body. */
export class FakeDocument implements PageDocument {
  readonly head: FakeElement = new FakeElement("head", this);
  readonly body: FakeElement = new FakeElement("body", this);
  /** How many times an element was added anywhere. */
  additions = 0;

  getElementById(id: string): FakeElement | null {
    return [...this.head.descendants(), ...this.body.descendants()].find((e) => e.id === id) ?? null;
  }

  createElement(tag: string): FakeElement { return new FakeElement(tag.toLowerCase(), this); }
  createTextNode(text: string): FakeText { return new FakeText(text); }

  /** Elements of a tag anywhere in the page. */
  byTag(tag: string): FakeElement[] {
    return [...this.head.descendants(), ...this.body.descendants()].filter((e) => e.tagName === tag);
  }

  changed(): void { this.additions += 1; }
}
