// The soak: many screen changes and pushed alerts in one tab, with the JS
// heap (after forced garbage collection) and the element count measured
// before and after, and what the heap holds more of by the end.

/** The screens the soak cycles through: address and state name. */
const SCREENS = [
  ['/app/alerts', 'app.alerts'],
  ['/app/alerts/112', 'app.alert'],
  ['/app/settings', 'app.settings'],
  ['/app/events', 'app.events'],
  ['/app/notices', 'app.notices'],
  ['/app/contacts', 'app.contacts'],
  ['/app/home', 'app.home'],
];
/** The demo school's alerts, pushed in turn. */
const ALERT_IDS = [112, 111, 110, 109, 108, 107, 106, 105, 104, 103, 102, 101];
const CHUNK = 50;

/**
 * Screen changes `from` .. `to` - 1 of the cycle, each waited for until its
 * screen alone is shown; after every second change an alert is pushed and
 * its popup closed.
 */
async function steps(page, from, to) {
  await page.evaluate(
    async ({ from, to, screens, alertIds }) => {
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
      const closeButton = () => {
        const popup = document.querySelector('ion-alert.push-alert:not(.overlay-hidden)');
        return popup && [...popup.querySelectorAll('button')].find((button) => button.textContent.trim() === 'Close');
      };
      for (let i = from; i < to; i += 1) {
        const [path, state] = screens[i % screens.length];
        await window.__app.router.push(path);
        await until(() => shown(state), `screen ${state}`);
        if (i % 2 === 1) {
          const id = alertIds[(i >> 1) % alertIds.length];
          window.deviceSimulator.push({ id, header: `Pushed alert ${i}`, description: 'A pushed alert of the soak.', linkto: '' });
          await until(closeButton, 'push popup');
          closeButton().click();
          await until(() => !document.querySelector('ion-alert.push-alert'), 'closed push popup');
        }
      }
    },
    { from, to, screens: SCREENS, alertIds: ALERT_IDS },
  );
}

async function run(page, from, to) {
  for (let start = from; start < to; start += CHUNK) await steps(page, start, Math.min(to, start + CHUNK));
}

/** JS heap in use after forced collection (bytes), elements (with shadow trees) and DOM nodes. */
async function measure(cdp, page) {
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
  let code = [0, 0];
  for (const [index, heap] of [before, after].entries()) {
    for (let node = 0; node < heap.nodes.length; node += heap.nodeSize) {
      if (heap.kinds[heap.nodes[node + heap.field.kind]] === 'code') code[index] += heap.nodes[node + heap.field.size];
    }
  }
  return { grown: largest(added), holders: largest(holders), code };
}

/**
 * Runs the soak in `page` (the app started, on its home screen): a warm-up
 * as long as the soak itself (the engine keeps compiling hot code for a
 * while, which is not the app's data), then `changes` screen changes with a
 * pushed alert after every second one.
 */
export async function soak(context, page, { changes = 1000, warmUp = changes } = {}) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  await run(page, 0, warmUp);
  const before = await measure(cdp, page);
  const snapshotBefore = await heapSnapshot(cdp);
  const started = Date.now();
  await run(page, warmUp, warmUp + changes);
  const seconds = (Date.now() - started) / 1000;
  const after = await measure(cdp, page);
  const snapshotAfter = await heapSnapshot(cdp);
  return { before, after, seconds, changes, warmUp, pushes: Math.floor(changes / 2), ...heapGrowth(snapshotBefore, snapshotAfter, 10) };
}
