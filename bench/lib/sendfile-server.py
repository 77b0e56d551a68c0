# The reference server when nginx is missing: the files of one folder over HTTP/1.1 with kept
# connections, each body handed to the socket with sendfile, as nginx does.
import os
import sys
from http.server import BaseHTTPRequestHandler, ThreadingHTTPServer
from urllib.parse import unquote

folder, address, port = sys.argv[1], sys.argv[2], int(sys.argv[3])


class Handler(BaseHTTPRequestHandler):
    protocol_version = "HTTP/1.1"

    def do_GET(self):
        # One name in the folder: no path of the request's own reaches the file system.
        path = os.path.join(folder, os.path.basename(unquote(self.path)))
        try:
            file = open(path, "rb")
        except OSError:
            self.send_error(404)
            return
        with file:
            self.send_response(200)
            self.send_header("Content-Type", "application/octet-stream")
            self.send_header("Content-Length", str(os.fstat(file.fileno()).st_size))
            self.end_headers()
            self.wfile.flush()
            self.connection.sendfile(file)

    def log_message(self, format, *args):
        pass


server = ThreadingHTTPServer((address, port), Handler)
print("ready", flush=True)
server.serve_forever()
