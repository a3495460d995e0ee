// The tray on a Linux desktop: a StatusNotifierItem with its menu exported
// over the session bus (com.canonical.dbusmenu), registered with the
// desktop's StatusNotifierWatcher. Without a watcher there is no tray host:
// creating the tray fails and the program runs on without it.
import { Emitter } from '@tavrel/typed-isolates';
import dbus from 'dbus-next';
import { decode } from 'fast-png';
import { NoSessionBusError, sessionBusAddress, withTimeout } from '@tavrel/isolates/util';
import { trayAsset } from './trayIconAssets.js';
import type { TrayHelper, TrayIcon, TrayListener, TrayMenuItem } from './types.js';

const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';
/**
 * Request flag: the bus answers at once instead of queueing this connection behind a name's
 * present owner.
 */
const DO_NOT_QUEUE = 4;
const PRIMARY_OWNER = 1;

/**
 * Shared by the whole process and never lowered, so two trays of one process ask for different
 * names: with pid 4242, the suffixes are 4242-1 and then 4242-2.
 */
let itemCounter = 0;

type Pixmap = [number, number, Buffer];

/** An image as the item's pixmap: width, height and ARGB32 pixels in network byte order. */
export function pngToPixmap(png: Uint8Array): Pixmap {
  const image = decode(png);
  const { width, height, channels } = image;
  const depth = image.depth ?? 8;
  const data = image.data;
  const out = Buffer.alloc(width * height * 4);
  // 16-bit samples run to 65535, and 65535 / 257 is exactly 255; samples of other depths pass
  // unscaled.
  const scale = depth === 16 ? 257 : 1;
  for (let i = 0; i < width * height; i++) {
    const px = (c: number) => Math.round(Number(data[i * channels + c] ?? 0) / scale);
    // One channel is gray and two are gray with alpha, so the single gray sample fills red, green
    // and blue, and alpha sits at index 1 instead of 3. An image without alpha becomes opaque.
    const gray = channels <= 2;
    const r = px(0);
    const g = gray ? r : px(1);
    const b = gray ? r : px(2);
    const a = channels === 4 ? px(3) : channels === 2 ? px(1) : 255;
    // Written byte by byte with alpha first, so the machine's own byte order plays no part.
    out.writeUInt8(a, i * 4);
    out.writeUInt8(r, i * 4 + 1);
    out.writeUInt8(g, i * 4 + 2);
    out.writeUInt8(b, i * 4 + 3);
  }
  return [width, height, out];
}

/**
 * The object a tray host reads and calls. Its member names are the names seen on the bus and must
 * match the table given to configureMembers below. Calling one of the New methods emits that
 * signal, with the returned value as its body.
 */
class StatusNotifierItem extends dbus.interface.Interface {
  Category = 'ApplicationStatus';
  Id = 'tavrel';
  Title = 'Tavrel';
  Status = 'Active';
  WindowId = 0;
  IconName = '';
  IconPixmap: Pixmap[] = [];
  OverlayIconName = '';
  OverlayIconPixmap: Pixmap[] = [];
  AttentionIconName = '';
  AttentionIconPixmap: Pixmap[] = [];
  ToolTip: [string, Pixmap[], string, string] = ['', [], '', ''];
  ItemIsMenu = false;
  /**
   * Tells the host where the menu lives, so it has to be the path under which create exports the
   * DbusMenu.
   */
  Menu = MENU_PATH;

  constructor(private readonly events: { activate(): void; contextMenu(): void }) {
    super('org.kde.StatusNotifierItem');
  }

  Activate(): void {
    this.events.activate();
  }

  /**
   * Does nothing, but as a declared method it still gives the host a normal reply.
   */
  SecondaryActivate(): void {}

  ContextMenu(): void {
    this.events.contextMenu();
  }

  Scroll(): void {}

  NewIcon(): void {}

  NewToolTip(): void {}

  NewTitle(): void {}

  NewStatus(status: string): string {
    return status;
  }
}

const readOnly = (signature: string): dbus.interface.PropertyOptions => ({ signature, access: 'read' });
// Runs at module load, before an instance can be exported. Each signature must fit the field's
// shape: a(iiay) is a list of Pixmap tuples.
StatusNotifierItem.configureMembers({
  properties: {
    Category: readOnly('s'),
    Id: readOnly('s'),
    Title: readOnly('s'),
    Status: readOnly('s'),
    WindowId: readOnly('i'),
    IconName: readOnly('s'),
    IconPixmap: readOnly('a(iiay)'),
    OverlayIconName: readOnly('s'),
    OverlayIconPixmap: readOnly('a(iiay)'),
    AttentionIconName: readOnly('s'),
    AttentionIconPixmap: readOnly('a(iiay)'),
    ToolTip: readOnly('(sa(iiay)ss)'),
    ItemIsMenu: readOnly('b'),
    Menu: readOnly('o'),
  },
  methods: {
    Activate: { inSignature: 'ii' },
    SecondaryActivate: { inSignature: 'ii' },
    ContextMenu: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
  signals: {
    NewIcon: { signature: '' },
    NewToolTip: { signature: '' },
    NewTitle: { signature: '' },
    NewStatus: { signature: 's' },
  },
});

type Props = Record<string, dbus.Variant>;
/**
 * Id, properties, children. Each child is a variant because a D-Bus signature cannot contain
 * itself.
 */
type Layout = [number, Props, dbus.Variant[]];

/** The menu's entries are numbered from 1 in their order; 0 is the menu itself. */
class DbusMenu extends dbus.interface.Interface {
  Version = 3;
  TextDirection = 'ltr';
  Status = 'normal';
  IconThemePath: string[] = [];
  private items: readonly TrayMenuItem[] = [];
  private revision = 1;

  constructor(private readonly onClick: (key: string) => void) {
    super('com.canonical.dbusmenu');
  }

  /**
   * The list is copied, so later changes to the caller's array don't reach the menu. The revision
   * rises before the signal, so a host that answers with GetLayout gets the announced number;
   * parent 0 marks the whole menu as changed.
   */
  setItems(items: readonly TrayMenuItem[]): void {
    this.items = [...items];
    this.revision++;
    this.LayoutUpdated(this.revision, 0);
  }

  /**
   * The id must already be known: past the end of the items, reading the label would throw a
   * TypeError. GetLayout and GetProperty check it first, GetGroupProperties filters, and layout
   * derives child ids from the items.
   */
  private props(id: number, names: readonly string[]): Props {
    const all: Props =
      id === 0
        ? { 'children-display': new dbus.Variant('s', 'submenu') }
        : {
            label: new dbus.Variant('s', this.items[id - 1]!.label),
            enabled: new dbus.Variant('b', true),
            visible: new dbus.Variant('b', true),
          };
    // An empty list of names asks for every property; names that don't exist are left out without
    // an error.
    if (names.length === 0) return all;
    return Object.fromEntries(Object.entries(all).filter(([name]) => names.includes(name)));
  }

  /**
   * With two entries, 0, 1 and 2 are known, while 3 and -1 are not.
   */
  private known(id: number): boolean {
    return id === 0 || (Number.isInteger(id) && id >= 1 && id <= this.items.length);
  }

  /**
   * The menu has a single level, so only id 0 has children. Depth 0 leaves them out; any other
   * depth, including -1 for no limit, returns all entries.
   */
  private layout(id: number, depth: number, names: readonly string[]): Layout {
    const children =
      id === 0 && depth !== 0
        ? this.items.map((_, i) => new dbus.Variant('(ia{sv}av)', [i + 1, this.props(i + 1, names), []]))
        : [];
    return [id, this.props(id, names), children];
  }

  private check(id: number): void {
    if (!this.known(id)) throw new dbus.DBusError('com.canonical.dbusmenu.Error.UnknownId', `No menu entry ${id}`);
  }

  GetLayout(parentId: number, recursionDepth: number, propertyNames: string[]): [number, Layout] {
    this.check(parentId);
    return [this.revision, this.layout(parentId, recursionDepth, propertyNames)];
  }

  /**
   * No ids means the menu and all its entries; unknown ids are dropped instead of failing the
   * call. With two entries, an empty list gives 0, 1, 2, and [2, 7] gives only 2.
   */
  GetGroupProperties(ids: number[], propertyNames: string[]): [number, Props][] {
    const wanted = ids.length === 0 ? [0, ...this.items.map((_, i) => i + 1)] : ids.filter((id) => this.known(id));
    return wanted.map((id) => [id, this.props(id, propertyNames)]);
  }

  /**
   * Fails for a property the entry lacks as well as for an unknown id: asking for the label of id
   * 0 is an error, since the menu itself carries only children-display.
   */
  GetProperty(id: number, name: string): dbus.Variant {
    this.check(id);
    const value = this.props(id, [name])[name];
    if (!value) throw new dbus.DBusError('com.canonical.dbusmenu.Error.UnknownProperty', `No property ${name}`);
    return value;
  }

  /**
   * Other event kinds are ignored, and so is a click on an id that a shorter new menu no longer
   * has. Id 2 maps to items[1], whose key goes to the listeners.
   */
  Event(id: number, eventId: string): void {
    if (eventId !== 'clicked' || id === 0 || !this.known(id)) return;
    this.onClick(this.items[id - 1]!.key);
  }

  /**
   * Returns the ids it could not find; the known ones are still handled. Id 0 counts as known, so
   * it is not returned although its event has no effect.
   */
  EventGroup(events: [number, string, dbus.Variant, number][]): number[] {
    const unknown: number[] = [];
    for (const [id, eventId] of events) {
      if (this.known(id)) this.Event(id, eventId);
      else unknown.push(id);
    }
    return unknown;
  }

  /**
   * The host need not reload before showing, because setItems announces each change itself.
   */
  AboutToShow(): boolean {
    return false;
  }

  AboutToShowGroup(): [number[], number[]] {
    return [[], []];
  }

  LayoutUpdated(revision: number, parent: number): [number, number] {
    return [revision, parent];
  }

  ItemsPropertiesUpdated(): [unknown[], unknown[]] {
    return [[], []];
  }

  ItemActivationRequested(id: number, timestamp: number): [number, number] {
    return [id, timestamp];
  }
}

DbusMenu.configureMembers({
  properties: {
    Version: readOnly('u'),
    TextDirection: readOnly('s'),
    Status: readOnly('s'),
    IconThemePath: readOnly('as'),
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: {
    LayoutUpdated: { signature: 'ui' },
    ItemsPropertiesUpdated: { signature: 'a(ia{sv})a(ias)' },
    ItemActivationRequested: { signature: 'iu' },
  },
});

// The proxies dbus-next builds from each object's introspection data.
interface BusInterface extends dbus.ClientInterface {
  NameHasOwner(name: string): Promise<boolean>;
}

interface WatcherInterface extends dbus.ClientInterface {
  RegisterStatusNotifierItem(service: string): Promise<void>;
}

/**
 * Owns its bus connection from create until destroy. Calls from the host arrive at the item or the
 * menu and go out to the listeners through emit; the setters change the exported objects and then
 * signal the change.
 */
export class StatusNotifierTray implements TrayHelper {
  private readonly events = new Emitter<(listener: TrayListener) => void>('a tray event');
  private readonly item: StatusNotifierItem;
  private readonly menu: DbusMenu;
  private destroyed = false;

  /**
   * Private because it only wires the objects together; create does the exporting, naming and
   * registering.
   */
  private constructor(
    private readonly bus: dbus.MessageBus,
    /** The name the item is known by on the bus. */
    readonly serviceName: string,
  ) {
    this.item = new StatusNotifierItem({
      activate: () => this.emit((l) => l.onTrayIconMouseDown?.()),
      contextMenu: () => this.emit((l) => l.onTrayIconRightMouseDown?.()),
    });
    this.menu = new DbusMenu((key) => this.emit((l) => l.onTrayMenuItemClick?.(key)));
  }

  /** Connects to the session bus and registers the item; fails when the desktop has no tray host. */
  static async create(address: string | null = sessionBusAddress()): Promise<StatusNotifierTray> {
    if (!address) throw new NoSessionBusError();
    const bus = dbus.sessionBus({ busAddress: address });
    // A bus that cannot be reached reports it as an event, not on the pending call.
    const broken = new Promise<never>((_, reject) => bus.on('error', (error: unknown) => reject(error)));
    // Keeps a connection error that comes while no guarded call is waiting from becoming an
    // unhandled rejection.
    broken.catch(() => {});
    // Each step ends with its reply, a connection error or the timeout, whichever comes first.
    const guard = <T>(promise: Promise<T>, what: string) => withTimeout(Promise.race([promise, broken]), what);
    try {
      const daemon = await guard(bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus'), 'The bus');
      const busInterface = daemon.getInterface<BusInterface>('org.freedesktop.DBus');
      if (!(await guard(busInterface.NameHasOwner(WATCHER_NAME), 'The bus'))) {
        throw new Error(`No ${WATCHER_NAME} on the session bus`);
      }
      const serviceName = `org.kde.StatusNotifierItem-${process.pid}-${++itemCounter}`;
      const tray = new StatusNotifierTray(bus, serviceName);
      // Both objects are exported before the name is taken and registered, since the host may read
      // them as soon as it learns of the item.
      bus.export(ITEM_PATH, tray.item);
      bus.export(MENU_PATH, tray.menu);
      const reply = await guard(bus.requestName(serviceName, DO_NOT_QUEUE), 'The bus');
      if (reply !== PRIMARY_OWNER) throw new Error(`The name ${serviceName} is taken`);
      const watcherObject = await guard(bus.getProxyObject(WATCHER_NAME, WATCHER_PATH), WATCHER_NAME);
      const watcher = watcherObject.getInterface<WatcherInterface>(WATCHER_NAME);
      await guard(watcher.RegisterStatusNotifierItem(serviceName), WATCHER_NAME);
      bus.on('error', () => {});
      return tray;
    } catch (error) {
      // Dropping the connection also gives up the name and the exported objects, so a failed start
      // leaves nothing on the bus.
      bus.disconnect();
      throw error;
    }
  }

  async setIcon(icon: TrayIcon): Promise<void> {
    if ('themed' in icon) {
      this.item.IconName = icon.themed;
      this.item.IconPixmap = [];
    } else {
      // Looked up before any field changes, so an unknown asset leaves the present icon in place.
      const png = trayAsset(icon.asset);
      if (!png) throw new Error(`No tray image ${icon.asset}`);
      this.item.IconName = '';
      this.item.IconPixmap = [pngToPixmap(png)];
    }
    // The signal carries no data; the host reads the properties again, so they must be set first.
    this.item.NewIcon();
  }

  async setContextMenu(items: readonly TrayMenuItem[]): Promise<void> {
    this.menu.setItems(items);
  }

  async setToolTip(text: string): Promise<void> {
    // The parts are icon name, icon pixmaps, title and description; the text is used as the title.
    this.item.ToolTip = ['', [], text, ''];
    this.item.NewToolTip();
  }

  // The tray host shows the exported menu itself.
  async popUpContextMenu(): Promise<void> {}

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    // Set before the first await, so a second call returns at once, even while the first is still
    // releasing the name.
    this.destroyed = true;
    this.events.clear();
    try {
      this.bus.unexport(ITEM_PATH, this.item);
      this.bus.unexport(MENU_PATH, this.menu);
      await withTimeout(this.bus.releaseName(this.serviceName), 'The bus');
    } finally {
      // Disconnects even when the release fails or times out; that error still reaches the caller.
      this.bus.disconnect();
    }
  }

  addListener(listener: TrayListener): () => void {
    return this.events.listen((call) => call(listener));
  }

  private emit(call: (listener: TrayListener) => void): void {
    this.events.fire(call);
  }
}
