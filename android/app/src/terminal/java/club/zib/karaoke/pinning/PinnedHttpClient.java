package club.zib.karaoke.pinning;

import java.io.BufferedInputStream;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.Callable;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.FutureTask;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManager;

/**
 * HTTPS to the paired engine, trusting exactly one certificate. Each call opens its own connection;
 * the certificate is judged during the handshake, so a server that is not the engine never receives
 * a byte of the request. Redirects are answered as they are, never followed.
 */
public final class PinnedHttpClient {

    public static final int DEFAULT_TIMEOUT_MS = 15_000;
    public static final int PROBE_TIMEOUT_MS = 10_000;

    /** Framing is ours to write; a caller's copy of these would contradict it. */
    private static final Set<String> OWN_HEADERS = new HashSet<>(
        Arrays.asList("host", "content-length", "connection", "transfer-encoding")
    );

    /** Older versions are broken; Android would still offer them on some releases. */
    private static final Set<String> MODERN_TLS = new HashSet<>(Arrays.asList("TLSv1.2", "TLSv1.3"));

    private final int probeTimeoutMs;

    public PinnedHttpClient() {
        this(PROBE_TIMEOUT_MS);
    }

    PinnedHttpClient(int probeTimeoutMs) {
        this.probeTimeoutMs = probeTimeoutMs;
    }

    /** The whole response for every HTTP status; fails only when none came or the pin does not match. */
    public PinnedResponse request(Map<String, ?> options) throws PinnedHttpException {
        PinnedRequest request = PinnedRequest.read(options, DEFAULT_TIMEOUT_MS);
        return withinBound(request.timeoutMs, connection -> {
            LeafTrustManager trust = LeafTrustManager.pinnedTo(request.pinSha256);
            SSLSocket socket = open(request.host, request.port, trust, request.timeoutMs, connection);
            OutputStream out = socket.getOutputStream();
            out.write(encode(request));
            out.flush();
            try {
                return new ResponseReader(new BufferedInputStream(socket.getInputStream())).read();
            } catch (IOException e) {
                throw PinnedHttpException.network(messageOf(e));
            }
        });
    }

    /** The fingerprint of whatever certificate the server presents, unjudged. */
    public String probe(Map<String, ?> options) throws PinnedHttpException {
        if (options == null) throw PinnedHttpException.badRequest("no address");
        Object host = options.get("host");
        Object port = options.get("port");
        if (!(host instanceof String) || ((String) host).isEmpty() || !isPort(port)) {
            throw PinnedHttpException.badRequest("host and port are needed");
        }
        return withinBound(probeTimeoutMs, connection -> {
            LeafTrustManager trust = LeafTrustManager.recording();
            open((String) host, ((Number) port).intValue(), trust, probeTimeoutMs, connection);
            if (trust.presented() == null) throw PinnedHttpException.network("The server presented no certificate.");
            return trust.presented();
        });
    }

    private static boolean isPort(Object port) {
        if (!(port instanceof Number)) return false;
        double value = ((Number) port).doubleValue();
        return value == Math.rint(value) && value >= 1 && value <= 65535;
    }

    /** Connects and shakes hands; the trust manager has judged the certificate when this returns. */
    private static SSLSocket open(String host, int port, LeafTrustManager trust, int timeoutMs, Connection connection)
        throws PinnedHttpException {
        try {
            Socket plain = connection.hold(new Socket());
            plain.setSoTimeout(timeoutMs);
            plain.connect(new InetSocketAddress(host, port), timeoutMs);
            // a context of its own: no session is resumed, so every connection's certificate is judged
            SSLContext context = SSLContext.getInstance("TLS");
            context.init(null, new TrustManager[] { trust }, null);
            SSLSocket socket = (SSLSocket) context.getSocketFactory().createSocket(plain, host, port, true);
            connection.hold(socket);
            socket.setEnabledProtocols(modernProtocols(socket.getSupportedProtocols()));
            socket.startHandshake();
            return socket;
        } catch (IOException e) {
            if (trust.mismatched()) {
                throw new PinnedHttpException(
                    PinnedHttpException.ENGINE_NOT_RECOGNISED,
                    "The server’s certificate is not the pinned one."
                );
            }
            throw PinnedHttpException.network(messageOf(e));
        } catch (GeneralSecurityException e) {
            throw PinnedHttpException.network(messageOf(e));
        }
    }

    private static String[] modernProtocols(String[] supported) throws IOException {
        String[] modern = Arrays.stream(supported).filter(MODERN_TLS::contains).toArray(String[]::new);
        if (modern.length == 0) throw new IOException("TLS 1.2 or newer is not available");
        return modern;
    }

    private static byte[] encode(PinnedRequest request) {
        byte[] body = request.body == null ? new byte[0] : request.body.getBytes(StandardCharsets.UTF_8);
        StringBuilder head = new StringBuilder();
        head.append(request.method).append(' ').append(request.target).append(" HTTP/1.1\r\n");
        head.append("Host: ").append(request.hostHeader()).append("\r\n");
        for (Map.Entry<String, String> header : request.headers.entrySet()) {
            if (OWN_HEADERS.contains(header.getKey().toLowerCase(Locale.ROOT))) continue;
            head.append(header.getKey()).append(": ").append(header.getValue()).append("\r\n");
        }
        if (request.method.equals("POST")) head.append("Content-Length: ").append(body.length).append("\r\n");
        head.append("Connection: close\r\n\r\n");
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        byte[] headBytes = head.toString().getBytes(StandardCharsets.ISO_8859_1);
        bytes.write(headBytes, 0, headBytes.length);
        bytes.write(body, 0, body.length);
        return bytes.toByteArray();
    }

    private interface Work<T> {
        T run(Connection connection) throws IOException, PinnedHttpException;
    }

    /** The sockets of one call, closed when it ends or runs out of time. */
    private static final class Connection {

        private Socket held;
        private Socket wrapped;
        private boolean closed;

        synchronized Socket hold(Socket socket) throws IOException {
            if (closed) {
                socket.close();
                throw new IOException("timed out");
            }
            if (held == null) held = socket;
            else wrapped = socket;
            return socket;
        }

        synchronized void close() {
            closed = true;
            closeQuietly(wrapped);
            closeQuietly(held);
        }

        private static void closeQuietly(Socket socket) {
            if (socket == null) return;
            try {
                socket.close();
            } catch (IOException ignored) {
                // closing is all that is left to do
            }
        }
    }

    /**
     * Runs one call under one time-out that covers everything: the name lookup, the connection, the
     * handshake and the whole reply, however slowly the server drips it.
     */
    private static <T> T withinBound(int timeoutMs, Work<T> work) throws PinnedHttpException {
        Connection connection = new Connection();
        Callable<T> call = () -> {
            try {
                return work.run(connection);
            } finally {
                connection.close();
            }
        };
        FutureTask<T> task = new FutureTask<>(call);
        Thread worker = new Thread(task, "pinned-http");
        worker.setDaemon(true);
        worker.start();
        try {
            return task.get(timeoutMs, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            connection.close();
            task.cancel(true);
            throw PinnedHttpException.network("timed out");
        } catch (InterruptedException e) {
            connection.close();
            task.cancel(true);
            Thread.currentThread().interrupt();
            throw PinnedHttpException.network("interrupted");
        } catch (ExecutionException e) {
            Throwable cause = e.getCause();
            if (cause instanceof PinnedHttpException) throw (PinnedHttpException) cause;
            throw PinnedHttpException.network(messageOf(cause));
        }
    }

    private static String messageOf(Throwable error) {
        return error.getMessage() == null ? error.getClass().getSimpleName() : error.getMessage();
    }
}
