package club.zib.karaoke.pinning;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicLong;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocket;

/**
 * A loopback server on a free port that counts every byte it is sent after the handshake and hands
 * each connection to a handler. With no TLS context it is a plain TCP server that never shakes hands.
 */
final class TestServer implements AutoCloseable {

    interface Handler {
        void handle(InputStream in, OutputStream out, TestServer server) throws IOException, InterruptedException;
    }

    final int port;
    final AtomicLong received = new AtomicLong();
    final AtomicInteger connections = new AtomicInteger();
    final CopyOnWriteArrayList<String> requests = new CopyOnWriteArrayList<>();
    private final ServerSocket listener;
    private final CopyOnWriteArrayList<Socket> open = new CopyOnWriteArrayList<>();
    private final CopyOnWriteArrayList<Thread> workers = new CopyOnWriteArrayList<>();
    private final Handler handler;

    TestServer(SSLContext tls, Handler handler) throws IOException {
        this.handler = handler;
        listener = tls == null
            ? new ServerSocket(0, 50, InetAddress.getLoopbackAddress())
            : tls.getServerSocketFactory().createServerSocket(0, 50, InetAddress.getLoopbackAddress());
        port = listener.getLocalPort();
        Thread acceptor = new Thread(this::accept, "test-server-" + port);
        acceptor.setDaemon(true);
        acceptor.start();
    }

    private void accept() {
        while (!listener.isClosed()) {
            Socket socket;
            try {
                socket = listener.accept();
            } catch (IOException closed) {
                return;
            }
            open.add(socket);
            Thread worker = new Thread(() -> serve(socket), "test-connection-" + port);
            worker.setDaemon(true);
            workers.add(worker);
            connections.incrementAndGet();
            worker.start();
        }
    }

    private void serve(Socket socket) {
        try (Socket s = socket) {
            if (s instanceof SSLSocket) ((SSLSocket) s).startHandshake();
            InputStream counted = new CountingInput(s.getInputStream(), received);
            if (handler != null) handler.handle(counted, s.getOutputStream(), this);
            else drain(counted);
        } catch (IOException | InterruptedException ended) {
            // the client went away or refused us: what was received is counted
        }
    }

    /** Waits until every connection so far has ended, so that its byte count is final. */
    void awaitIdle() throws InterruptedException {
        for (Thread worker : workers) {
            worker.join(5000);
            if (worker.isAlive()) throw new IllegalStateException("a connection is still open");
        }
    }

    static void drain(InputStream in) throws IOException {
        byte[] buffer = new byte[4096];
        while (in.read(buffer) >= 0) {}
    }

    /** Reads a request head (and its body, by its length) and keeps it as text. */
    String readRequest(InputStream in) throws IOException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int length = 0;
        while (true) {
            int b = in.read();
            if (b < 0) throw new IOException("request cut short");
            head.write(b);
            String text = head.toString("ISO-8859-1");
            if (text.endsWith("\r\n\r\n")) {
                for (String line : text.split("\r\n")) {
                    if (line.toLowerCase().startsWith("content-length:")) length = Integer.parseInt(line.substring(15).trim());
                }
                break;
            }
        }
        byte[] body = in.readNBytes(length);
        String request = head.toString("ISO-8859-1") + new String(body, "UTF-8");
        requests.add(request);
        return request;
    }

    @Override
    public void close() throws IOException {
        listener.close();
        for (Socket socket : open) socket.close();
    }

    private static final class CountingInput extends InputStream {

        private final InputStream in;
        private final AtomicLong count;

        CountingInput(InputStream in, AtomicLong count) {
            this.in = in;
            this.count = count;
        }

        @Override
        public int read() throws IOException {
            int b = in.read();
            if (b >= 0) count.incrementAndGet();
            return b;
        }

        @Override
        public int read(byte[] buffer, int offset, int length) throws IOException {
            int n = in.read(buffer, offset, length);
            if (n > 0) count.addAndGet(n);
            return n;
        }
    }
}
