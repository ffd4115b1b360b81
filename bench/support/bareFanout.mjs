// The peer of the fan-out benchmark: a bare `ws` server that speaks just enough of the realtime
// socket's protocol (auth, on, set) and sends every message to every listener of its path in a
// frame of its own, serialised once. No storage, no checks: what fan-out costs at the least.
import { WebSocketServer } from 'ws';

const port = Number(process.argv[2]);
const listeners = new Map();
const wss = new WebSocketServer({ host: '127.0.0.1', port, perMessageDeflate: false, maxPayload: 64 * 1024 });

wss.on('connection', (socket) => {
  const paths = new Set();
  socket.on('message', (data) => {
    const request = JSON.parse(String(data));
    const { type, id, path } = request;
    if (type === 'on') {
      let set = listeners.get(path);
      if (!set) listeners.set(path, (set = new Set()));
      set.add(socket);
      paths.add(path);
      socket.send(JSON.stringify({ type: 'value', id, path, value: null }));
    } else if (type === 'set') {
      const slash = path.lastIndexOf('/');
      const channel = path.slice(0, slash);
      const frame = JSON.stringify({
        type: 'child_added',
        path: channel,
        key: path.slice(slash + 1),
        value: request.value,
      });
      socket.send(JSON.stringify({ type: 'ok', id, path }));
      for (const listener of listeners.get(channel) ?? []) listener.send(frame);
    } else {
      socket.send(JSON.stringify({ type: 'ok', id, name: 'Writer' }));
    }
  });
  socket.on('close', () => {
    for (const path of paths) listeners.get(path)?.delete(socket);
  });
});
wss.on('listening', () => console.log(`bare fan-out server on ws://127.0.0.1:${port}`));
process.on('SIGTERM', () => wss.close(() => process.exit(0)));
