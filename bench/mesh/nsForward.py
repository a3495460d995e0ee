#!/usr/bin/env python3
# One process that reaches the loopback of many network namespaces: for each
# line "<name> <namespace> <port>" on stdin it listens on <folder>/<name>.sock
# and joins every connection there to 127.0.0.1:<port> inside
# /run/netns/<namespace>. A socket keeps the namespace it was made in, so one
# thread enters the namespace just to make it (setns) and comes back; Node
# cannot do that, and a reader process per namespace would cost ~40 MB each.
# Ends when stdin closes.
#
#   python3 nsForward.py <folder>
import asyncio
import ctypes
import os
import socket
import sys

CLONE_NEWNET = 0x40000000
libc = ctypes.CDLL(None, use_errno=True)
home = os.open('/proc/self/ns/net', os.O_RDONLY)


def socket_in(namespace):
    target = os.open(f'/run/netns/{namespace}', os.O_RDONLY)
    try:
        if libc.setns(target, CLONE_NEWNET) != 0:
            raise OSError(ctypes.get_errno(), f'setns {namespace}')
        s = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
    finally:
        if libc.setns(home, CLONE_NEWNET) != 0:
            os._exit(70)  # never go on in the wrong namespace
        os.close(target)
    s.setblocking(False)
    return s


async def pump(reader, writer):
    try:
        while data := await reader.read(1 << 16):
            writer.write(data)
            await writer.drain()
    except (ConnectionError, OSError):
        pass
    finally:
        writer.close()


def forward(namespace, port):
    async def joined(client_reader, client_writer):
        s = socket_in(namespace)
        try:
            await asyncio.get_running_loop().sock_connect(s, ('127.0.0.1', port))
        except OSError:
            s.close()
            client_writer.close()
            return
        reader, writer = await asyncio.open_connection(sock=s)
        await asyncio.gather(pump(client_reader, writer), pump(reader, client_writer))

    return joined


async def main(folder):
    loop = asyncio.get_running_loop()
    lines = asyncio.StreamReader()
    await loop.connect_read_pipe(lambda: asyncio.StreamReaderProtocol(lines), sys.stdin)
    servers = []
    while line := await lines.readline():
        name, namespace, port = line.decode().split()
        path = os.path.join(folder, f'{name}.sock')
        servers.append(await asyncio.start_unix_server(forward(namespace, int(port)), path))
        print(path, flush=True)
    for s in servers:
        s.close()


asyncio.run(main(sys.argv[1]))
