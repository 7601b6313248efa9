/*
 * Compares the picture files in the resources folder with the PICTURES table they come from. One
 * test walks the table and checks each PNG's size and, where a slice file exists, its borders;
 * another holds the sizes against skeleton descriptors. The last redraws one row of each kind and
 * compares the bytes with the file on disk. A row's first entry is its path below RES, and its
 * second is its kind.
 */
import { describe, expect, test } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { PICTURES, draw, render, sizeOf } from "../../tools/pictures";
import { imageSize } from "../../engine/headless/Headless";
import { parseSliceInsets } from "../../engine";

const RES = resolve(__dirname, "../../assets/resources");

describe("the generated picture set", () => {
  test("every row of the table is written at its size, with borders that fit inside it when it stretches", () => {
    // Problems are collected rather than asserted one by one, so a single run names each bad row.
    const wrong: string[] = [];
    for (const row of PICTURES) {
      const file = resolve(RES, row[0] + ".png");
      if (!existsSync(file)) { wrong.push(`${row[0]}: missing`); continue; }
      const [w, h] = sizeOf(row);
      const size = imageSize(readFileSync(file));
      if (size?.width !== w || size?.height !== h) wrong.push(`${row[0]}: ${size?.width}x${size?.height}, not ${w}x${h}`);
      const slice = resolve(RES, row[0] + ".slice.json");
      if (!existsSync(slice)) continue;
      const ins = parseSliceInsets(JSON.parse(readFileSync(slice, "utf8")));
      // The sums have to stay below the size: borders of 15 and 15 on a picture 30 wide would
      // leave no middle to stretch. Borders that parse to nothing are reported here as well.
      if (!ins || ins.left + ins.right >= w || ins.top + ins.bottom >= h) wrong.push(`${row[0]}: borders ${JSON.stringify(ins)} do not fit ${w}x${h}`);
    }
    expect(wrong).toEqual([]);
  });

  test("a skeleton's picture has the descriptor's size", () => {
    for (const row of PICTURES) {
      const desc = resolve(RES, row[0] + ".skeleton.json");
      if (!existsSync(desc)) continue;
      const j = JSON.parse(readFileSync(desc, "utf8"));
      expect(sizeOf(row), row[0]).toEqual([j.width, j.height]);
    }
  });

  test("drawing is the same on every run, and the committed pictures are what the table draws (one of each kind)", () => {
    const firstOfKind = new Map<string, (typeof PICTURES)[number]>();
    for (const row of PICTURES) if (!firstOfKind.has(row[1])) firstOfKind.set(row[1], row);
    for (const row of firstOfKind.values()) {
      const a = draw(row), b = draw(row);
      expect(a.svg, row[0]).toBe(b.svg);
      expect(render(a.svg).equals(readFileSync(resolve(RES, row[0] + ".png"))), `${row[0]} is out of date: run npx tsx tools/pictures.ts`).toBe(true);
    }
  });
});
