#!/usr/bin/env python3
# Presses one key combination on an X display through the XTEST extension, as
# a keyboard would: "xkeys.py :99 960 540 Control_L q" moves the pointer to
# (960, 540) (without a window manager the keyboard follows the pointer),
# presses the keys in order and lets them go in reverse order.
import ctypes
import sys
import time

x11 = ctypes.CDLL('libX11.so.6')
xtst = ctypes.CDLL('libXtst.so.6')
x11.XOpenDisplay.restype = ctypes.c_void_p
x11.XOpenDisplay.argtypes = [ctypes.c_char_p]
x11.XStringToKeysym.restype = ctypes.c_ulong
x11.XStringToKeysym.argtypes = [ctypes.c_char_p]
x11.XKeysymToKeycode.restype = ctypes.c_ubyte
x11.XKeysymToKeycode.argtypes = [ctypes.c_void_p, ctypes.c_ulong]
x11.XFlush.argtypes = [ctypes.c_void_p]
x11.XCloseDisplay.argtypes = [ctypes.c_void_p]
xtst.XTestFakeKeyEvent.argtypes = [ctypes.c_void_p, ctypes.c_uint, ctypes.c_int, ctypes.c_ulong]
xtst.XTestFakeMotionEvent.argtypes = [ctypes.c_void_p, ctypes.c_int, ctypes.c_int, ctypes.c_int, ctypes.c_ulong]

display_name, x, y, *keys = sys.argv[1:]
display = x11.XOpenDisplay(display_name.encode())
if not display:
    sys.exit('cannot open display ' + display_name)
xtst.XTestFakeMotionEvent(display, 0, int(x), int(y), 0)
x11.XFlush(display)
time.sleep(0.2)
codes = [x11.XKeysymToKeycode(display, x11.XStringToKeysym(k.encode())) for k in keys]
for code in codes:
    xtst.XTestFakeKeyEvent(display, code, 1, 0)
    x11.XFlush(display)
    time.sleep(0.05)
for code in reversed(codes):
    xtst.XTestFakeKeyEvent(display, code, 0, 0)
    x11.XFlush(display)
    time.sleep(0.05)
x11.XCloseDisplay(display)
