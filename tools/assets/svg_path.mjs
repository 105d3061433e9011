// Just enough SVG path handling to move map outlines into a glyph box or a picture:
// parse to absolute commands, measure, apply an affine map, print back.
// Arcs are not handled: none of our sources use them, and failing loudly beats a wrong shape.

const NUMBER = /-?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/y;
const ARITY = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, Z: 0 };

function tokenize(d) {
  const tokens = [];
  let i = 0;
  while (i < d.length) {
    const ch = d[i];
    if (/[\s,]/.test(ch)) {
      i += 1;
    } else if (/[a-zA-Z]/.test(ch)) {
      tokens.push(ch);
      i += 1;
    } else {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(d);
      if (!m) throw new Error(`bad path data at ${i}: ${d.slice(i, i + 20)}`);
      tokens.push(Number(m[0]));
      i = NUMBER.lastIndex;
    }
  }
  return tokens;
}

/** Parses path data into absolute commands: { op: 'M'|'L'|'C'|'Q'|'Z', pts: [[x, y], ...] }. */
export function parsePath(d) {
  const tokens = tokenize(d);
  const out = [];
  let cur = [0, 0];
  let start = [0, 0];
  let lastCtrl = null;
  let lastOp = '';
  let i = 0;
  let op = '';
  while (i < tokens.length) {
    const t = tokens[i];
    if (typeof t === 'string') {
      op = t;
      i += 1;
      if (op === 'z' || op === 'Z') {
        out.push({ op: 'Z', pts: [] });
        cur = start;
        lastOp = 'Z';
        lastCtrl = null;
        continue;
      }
    } else if (op === '') {
      throw new Error('path data starts with a number');
    }
    const upper = op.toUpperCase();
    if (!(upper in ARITY)) throw new Error(`unsupported path command ${op}`);
    const n = ARITY[upper];
    const args = tokens.slice(i, i + n);
    if (args.length < n || args.some((a) => typeof a !== 'number')) throw new Error(`truncated ${op} command`);
    i += n;
    const rel = op !== upper;
    const abs = (x, y) => (rel ? [cur[0] + x, cur[1] + y] : [x, y]);
    switch (upper) {
      case 'M': {
        const p = abs(args[0], args[1]);
        out.push({ op: 'M', pts: [p] });
        cur = p;
        start = p;
        lastCtrl = null;
        // Further pairs after a moveto are implicit linetos.
        op = rel ? 'l' : 'L';
        break;
      }
      case 'L': {
        const p = abs(args[0], args[1]);
        out.push({ op: 'L', pts: [p] });
        cur = p;
        lastCtrl = null;
        break;
      }
      case 'H': {
        const p = [rel ? cur[0] + args[0] : args[0], cur[1]];
        out.push({ op: 'L', pts: [p] });
        cur = p;
        lastCtrl = null;
        break;
      }
      case 'V': {
        const p = [cur[0], rel ? cur[1] + args[0] : args[0]];
        out.push({ op: 'L', pts: [p] });
        cur = p;
        lastCtrl = null;
        break;
      }
      case 'C':
      case 'S': {
        const c1 =
          upper === 'C'
            ? abs(args[0], args[1])
            : lastCtrl && (lastOp === 'C' || lastOp === 'S')
              ? [2 * cur[0] - lastCtrl[0], 2 * cur[1] - lastCtrl[1]]
              : cur;
        const rest = upper === 'C' ? args.slice(2) : args;
        const c2 = abs(rest[0], rest[1]);
        const p = abs(rest[2], rest[3]);
        out.push({ op: 'C', pts: [c1, c2, p] });
        lastCtrl = c2;
        cur = p;
        break;
      }
      case 'Q':
      case 'T': {
        const c =
          upper === 'Q'
            ? abs(args[0], args[1])
            : lastCtrl && (lastOp === 'Q' || lastOp === 'T')
              ? [2 * cur[0] - lastCtrl[0], 2 * cur[1] - lastCtrl[1]]
              : cur;
        const p = upper === 'Q' ? abs(args[2], args[3]) : abs(args[0], args[1]);
        out.push({ op: 'Q', pts: [c, p] });
        lastCtrl = c;
        cur = p;
        break;
      }
      default:
        throw new Error(`unsupported path command ${op}`);
    }
    lastOp = upper;
  }
  return out;
}

/** Bounding box of every point, control points included (close enough for fitting outlines). */
export function bbox(commands) {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const c of commands) {
    for (const [x, y] of c.pts) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
  }
  if (minX === Infinity) throw new Error('empty path');
  return { minX, minY, maxX, maxY, width: maxX - minX, height: maxY - minY };
}

/** Uniform scale and translation that centres a box of the given size inside `box`. */
export function fitTransform(src, box) {
  const scale = Math.min(box.width / src.width, box.height / src.height);
  const dx = box.x + (box.width - src.width * scale) / 2 - src.minX * scale;
  const dy = box.y + (box.height - src.height * scale) / 2 - src.minY * scale;
  return { scale, dx, dy };
}

export function transformPath(commands, { scale, dx, dy }) {
  return commands.map((c) => ({ op: c.op, pts: c.pts.map(([x, y]) => [x * scale + dx, y * scale + dy]) }));
}

function num(v, digits) {
  const r = Number(v.toFixed(digits));
  return Object.is(r, -0) ? '0' : String(r);
}

export function toPathData(commands, digits = 1) {
  return commands
    .map((c) => c.op + c.pts.map(([x, y]) => `${num(x, digits)} ${num(y, digits)}`).join(' '))
    .join('');
}

/** Parses `d`, fits it into `box` (keeping its aspect ratio) and prints it back. */
export function fitPathData(d, box, digits = 1) {
  const commands = parsePath(d);
  return toPathData(transformPath(commands, fitTransform(bbox(commands), box)), digits);
}
