# A stand-in for logind's Manager on a test bus: Inhibit hands out the write
# end of a pipe, as logind does, and says on stdout when it is asked and when
# every copy of that end is closed (the inhibitor released).
import os
import sys

import dbus
import dbus.mainloop.glib
import dbus.service
from gi.repository import GLib

dbus.mainloop.glib.DBusGMainLoop(set_as_default=True)
bus = dbus.bus.BusConnection(sys.argv[1])


class Manager(dbus.service.Object):
    @dbus.service.method('org.freedesktop.login1.Manager', in_signature='ssss', out_signature='h')
    def Inhibit(self, what, who, why, mode):
        read_end, write_end = os.pipe()
        print(f'inhibit {what}|{who}|{why}|{mode}', flush=True)

        def released(fd, _condition):
            print('released', flush=True)
            os.close(fd)
            return False

        GLib.io_add_watch(read_end, GLib.IO_HUP | GLib.IO_ERR, released)
        handed = dbus.types.UnixFd(write_end)
        os.close(write_end)
        return handed


Manager(bus, '/org/freedesktop/login1')
name = dbus.service.BusName('org.freedesktop.login1', bus)
print('ready', flush=True)
GLib.MainLoop().run()
