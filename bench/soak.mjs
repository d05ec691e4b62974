// The soak: in one tab, first many pushed alerts alone, then many screen
// changes over every screen of the demo school. The JS heap (after forced
// garbage collection), the elements and the DOM nodes are measured after a
// warm-up, half-way and at the end, so that the second half shows what keeps
// growing once the engine has compiled what it needs; and what the heap holds
// more of by the end, with the older objects that hold it.

/** The demo school's screens: address and state name. Those of the modules need them switched on. */
export const EVERY_SCREEN = [
  ['/app/alerts', 'app.alerts'],
  ['/app/alerts/112', 'app.alert'],
  ['/app/events', 'app.events'],
  ['/app/events/1', 'app.event'],
  ['/app/notices', 'app.notices'],
  ['/app/notices/1', 'app.notice'],
  ['/app/contacts', 'app.contacts'],
  ['/app/contacts/2', 'app.contact'],
  ['/app/links', 'app.links'],
  ['/app/maps', 'app.maps'],
  ['/app/absentee', 'app.absentee'],
  ['/app/settings', 'app.settings'],
  ['/app/settings/subscriptions', 'app.subscriptions'],
  ['/app/modules/rssReader', 'app.modules.rssReader'],
  ['/app/modules/sports-runner', 'app.modules.sportsRunner'],
  ['/app/modules/term-dates', 'app.modules.termDates'],
  ['/app/modules/linksList', 'app.modules.linksList'],
  ['/app/modules/kamar-index', 'app.modules.kamar-index'],
  ['/app/modules/kamar-attendance', 'app.modules.kamar-attendance'],
  ['/app/modules/kamar-results', 'app.modules.kamar-results'],
];
const HOME = ['/app/home', 'app.home'];
const CHUNK = 50;

/**
 * Screen changes `from` .. `to` - 1: home and the next of `screens` in turn,
 * each waited for until its screen alone is shown.
 */
async function screenChanges(page, from, to, screens) {
  await page.evaluate(
    async ({ from, to, screens, home }) => {
      const until = async (test, what) => {
        const start = performance.now();
        while (!test()) {
          if (performance.now() - start > 10_000) throw new Error(`soak: no ${what} after 10 s`);
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      };
      const shown = (state) => {
        const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
        return pages.length === 1 && pages[0].getAttribute('data-state') === state && !pages[0].classList.contains('ion-page-invisible');
      };
      for (let i = from; i < to; i += 1) {
        const [path, state] = i % 2 === 0 ? screens[(i >> 1) % screens.length] : home;
        await window.__app.router.push(path);
        await until(() => shown(state), `screen ${state}`);
      }
    },
    { from, to, screens, home: HOME },
  );
}

/** Pushed alerts `from` .. `to` - 1, each with an id of its own, each popup closed with "Close". */
async function pushedAlerts(page, from, to) {
  await page.evaluate(
    async ({ from, to }) => {
      const until = async (test, what) => {
        const start = performance.now();
        while (!test()) {
          if (performance.now() - start > 10_000) throw new Error(`soak: no ${what} after 10 s`);
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      };
      const closeButton = () => {
        const popup = document.querySelector('ion-alert.push-alert:not(.overlay-hidden)');
        return popup && [...popup.querySelectorAll('button')].find((button) => button.textContent.trim() === 'Close');
      };
      for (let i = from; i < to; i += 1) {
        window.deviceSimulator.push({ id: 100_000 + i, header: `Pushed alert ${i}`, description: `A pushed alert of the soak, number ${i}.`, linkto: '' });
        await until(closeButton, 'push popup');
        closeButton().click();
        await until(() => !document.querySelector('ion-alert.push-alert'), 'closed push popup');
      }
    },
    { from, to },
  );
}

async function inChunks(from, to, step) {
  for (let start = from; start < to; start += CHUNK) await step(start, Math.min(to, start + CHUNK));
}

/**
 * JS heap in use after forced collection (bytes), elements (with shadow
 * trees) and DOM nodes. The simulated device's own record of what the app
 * handed it is emptied first: it is the test bench's, not the app's.
 */
async function measure(cdp, page) {
  await page.evaluate(() => void (window.deviceSimulator.log.length = 0));
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const metrics = Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const elements = await page.evaluate(() => {
    let count = 0;
    const walk = (root) => {
      for (const element of root.querySelectorAll('*')) {
        count += 1;
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return count;
  });
  return { heap: usedSize, elements, nodes: metrics.Nodes, listeners: metrics.JSEventListeners };
}

/** A heap snapshot of the page, parsed. */
async function heapSnapshot(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join(''));
  const nodeFields = snapshot.meta.node_fields;
  const edgeFields = snapshot.meta.edge_fields;
  const at = (fields, name) => fields.indexOf(name);
  return {
    nodes,
    edges,
    strings,
    nodeSize: nodeFields.length,
    edgeSize: edgeFields.length,
    kinds: snapshot.meta.node_types[0],
    edgeKinds: snapshot.meta.edge_types[0],
    field: {
      kind: at(nodeFields, 'type'),
      name: at(nodeFields, 'name'),
      id: at(nodeFields, 'id'),
      size: at(nodeFields, 'self_size'),
      edgeCount: at(nodeFields, 'edge_count'),
      edgeKind: at(edgeFields, 'type'),
      edgeName: at(edgeFields, 'name_or_index'),
      edgeTo: at(edgeFields, 'to_node'),
    },
  };
}

/** What a node counts as: its constructor (objects, functions, renderer objects) or its kind. */
function label(heap, node) {
  const kind = heap.kinds[heap.nodes[node + heap.field.kind]];
  const name = heap.strings[heap.nodes[node + heap.field.name]];
  return ['object', 'closure', 'native', 'code'].includes(kind) ? `${name.slice(0, 60)} (${kind})` : `(${kind})`;
}

/** Renderer objects (layout, paint, the inspector's buffers): outside the JS heap. */
const outsideJsHeap = (key) => key.startsWith('blink::') || key.startsWith('cppgc::');

/** Bytes of compiled code in a snapshot: the engine's, not the app's data. */
function codeSize(heap) {
  let size = 0;
  for (let node = 0; node < heap.nodes.length; node += heap.nodeSize) {
    if (heap.kinds[heap.nodes[node + heap.field.kind]] === 'code') size += heap.nodes[node + heap.field.size];
  }
  return size;
}

/**
 * Records of the toolkit router's back history in a snapshot: one per
 * screen change forward, kept so that Back can retrace it (objects with a
 * `routerAction` field).
 */
function historyRecords(heap) {
  const { nodes, edges, field, strings } = heap;
  let count = 0;
  for (let node = 0, edge = 0; node < nodes.length; node += heap.nodeSize) {
    const end = edge + nodes[node + field.edgeCount] * heap.edgeSize;
    for (let at = edge; at < end; at += heap.edgeSize) {
      if (heap.edgeKinds[edges[at + field.edgeKind]] === 'property' && strings[edges[at + field.edgeName]] === 'routerAction') {
        count += 1;
        break;
      }
    }
    edge = end;
  }
  return count;
}

/**
 * What the heap holds more of in `after` than in `before`: the `top`
 * constructors by added self size, and the `top` old objects the new ones
 * hang from (following each new object's first strong retainer up to an
 * object that was there before), by the size they hold.
 */
function heapGrowth(before, after, top) {
  const seen = new Set();
  for (let node = 0; node < before.nodes.length; node += before.nodeSize) seen.add(before.nodes[node + before.field.id]);
  const { nodes, edges, field } = after;
  const count = nodes.length / after.nodeSize;
  const isNew = (node) => !seen.has(nodes[node + field.id]);
  // A strong retainer of every node, one that was there before where there is one: [from node, edge name].
  const retainer = new Array(count);
  for (let node = 0, edge = 0; node < nodes.length; node += after.nodeSize) {
    const end = edge + nodes[node + field.edgeCount] * after.edgeSize;
    for (; edge < end; edge += after.edgeSize) {
      const kind = after.edgeKinds[edges[edge + field.edgeKind]];
      if (kind === 'weak' || kind === 'shortcut') continue;
      const to = edges[edge + field.edgeTo] / after.nodeSize;
      if (retainer[to] !== undefined && (!isNew(retainer[to][0]) || isNew(node))) continue;
      const name = edges[edge + field.edgeName];
      retainer[to] = [node, kind === 'element' || kind === 'hidden' ? `[${name}]` : after.strings[name]];
    }
  }
  const holderCache = new Map();
  const holderOf = (node) => {
    const path = new Set();
    let current = node;
    let key;
    for (;;) {
      if (holderCache.has(current)) {
        key = holderCache.get(current);
        break;
      }
      if (path.has(current)) {
        key = '(held only among new objects)';
        break;
      }
      path.add(current);
      const up = retainer[current / after.nodeSize];
      if (!up) {
        key = '(no strong retainer)';
        break;
      }
      const [from, edgeName] = up;
      if (!isNew(from)) {
        const outer = retainer[from / after.nodeSize];
        key = `${label(after, from)} .${edgeName}${outer ? `  (itself ${outer[1]} of ${label(after, outer[0])})` : ''}`;
        break;
      }
      current = from;
    }
    for (const step of path) holderCache.set(step, key);
    return key;
  };
  const added = new Map();
  const holders = new Map();
  const tally = (map, key, size, n = 1) => {
    const entry = map.get(key) ?? { key, count: 0, size: 0 };
    entry.count += n;
    entry.size += size;
    map.set(key, entry);
  };
  for (let node = 0; node < before.nodes.length; node += before.nodeSize) {
    tally(added, label(before, node), -before.nodes[node + before.field.size], -1);
  }
  for (let node = 0; node < nodes.length; node += after.nodeSize) {
    const key = label(after, node);
    const size = nodes[node + field.size];
    tally(added, key, size);
    if (isNew(node) && !outsideJsHeap(key) && !key.endsWith('(code)')) {
      const holder = holderOf(node);
      tally(holders, holder.startsWith('(') ? `${holder}: ${key}` : holder, size);
    }
  }
  const largest = (map) => [...map.values()].filter((entry) => entry.size > 0 && !outsideJsHeap(entry.key)).sort((a, b) => b.size - a.size).slice(0, top);
  return { grown: largest(added), holders: largest(holders) };
}

/**
 * One phase: `warmUp` steps (the engine keeps compiling hot code for a
 * while, which is not the app's data), a measure, `count` steps with a
 * measure half-way and at the end, and a heap snapshot at the half-way mark
 * and at the end for what the second half added.
 */
async function phase(cdp, page, { warmUp, count, step }) {
  await inChunks(0, warmUp, step);
  const start = await measure(cdp, page);
  const half = warmUp + Math.floor(count / 2);
  await inChunks(warmUp, half, step);
  const middle = await measure(cdp, page);
  const snapshotMiddle = await heapSnapshot(cdp);
  const began = Date.now();
  await inChunks(half, warmUp + count, step);
  const seconds = (Date.now() - began) / 1000;
  const end = await measure(cdp, page);
  const snapshotEnd = await heapSnapshot(cdp);
  const code = [codeSize(snapshotMiddle), codeSize(snapshotEnd)];
  const history = [historyRecords(snapshotMiddle), historyRecords(snapshotEnd)];
  return { warmUp, count, seconds, start, middle, end, code, history, ...heapGrowth(snapshotMiddle, snapshotEnd, 10) };
}

/**
 * Runs the soak in `page` (the app started on its home screen with every
 * module of `screens` joined and the student portal logged on): first
 * `pushes` pushed alerts alone, then `changes` screen changes over `screens`,
 * each phase after a warm-up of its own.
 */
export async function soak(context, page, { pushes = 1000, pushWarmUp = 100, changes = 3000, changeWarmUp = 500, screens = EVERY_SCREEN } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const push = await phase(cdp, page, { warmUp: pushWarmUp, count: pushes, step: (from, to) => pushedAlerts(page, from, to) });
  const screenPhase = await phase(cdp, page, {
    warmUp: changeWarmUp,
    count: changes,
    step: (from, to) => screenChanges(page, from, to, screens),
  });
  return { push, screens: screenPhase };
}
