package club.zib.karaoke.pinning;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import org.junit.AfterClass;
import org.junit.BeforeClass;
import org.junit.Test;

public class PinnedHttpClientTest {

    private static TestCertificates engine;
    private static TestCertificates stranger;
    private static TestServer engineServer;
    private final PinnedHttpClient client = new PinnedHttpClient(1000);

    @BeforeClass
    public static void makeCertificates() throws Exception {
        java.io.File folder = TestCertificates.freshFolder();
        engine = TestCertificates.make(folder, "engine");
        stranger = TestCertificates.make(folder, "stranger");
        engineServer = new TestServer(engine.server, PinnedHttpClientTest::answerByPath);
    }

    @AfterClass
    public static void stopServer() throws IOException {
        engineServer.close();
    }

    /** "/{status}/…" answers that status; a few paths answer in special ways. */
    private static void answerByPath(InputStream in, OutputStream out, TestServer server) throws IOException {
        String request = server.readRequest(in);
        String path = request.split(" ")[1];
        if (path.startsWith("/404/html")) {
            write(out, "HTTP/1.1 404 Not Found\r\nContent-Type: text/html\r\nContent-Length: 34\r\n\r\n"
                + "<html><body>Not Found</body></html>".substring(0, 34));
        } else if (path.startsWith("/redirect/")) {
            String to = "https://127.0.0.1:" + path.substring("/redirect/".length()) + "/200/moved";
            write(out, "HTTP/1.1 302 Found\r\nLocation: " + to + "\r\nContent-Length: 5\r\n\r\nmoved");
        } else if (path.startsWith("/chunked")) {
            write(out, "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{\"ok\"\r\n6\r\n:true}\r\n0\r\n\r\n");
        } else {
            int status = Integer.parseInt(path.split("/")[1]);
            String body = "{\"ok\":" + (status == 200) + ",\"path\":\"" + path + "\"}";
            write(out, "HTTP/1.1 " + status + " X\r\nContent-Type: application/json\r\nContent-Length: "
                + body.getBytes(StandardCharsets.UTF_8).length + "\r\n\r\n" + body);
        }
    }

    private static void write(OutputStream out, String text) throws IOException {
        out.write(text.getBytes(StandardCharsets.UTF_8));
        out.flush();
    }

    private static Map<String, Object> request(int port, String path) {
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("X-ZIB-Device-ID", "bar-1");
        headers.put("Authorization", "Bearer h:s");
        Map<String, Object> options = new HashMap<>();
        options.put("url", "https://127.0.0.1:" + port + path);
        options.put("method", "GET");
        options.put("headers", headers);
        options.put("pinSha256", engine.sha256);
        options.put("timeoutMs", 15000);
        return options;
    }

    private static Map<String, Object> with(Map<String, Object> options, String field, Object value) {
        options.put(field, value);
        return options;
    }

    private PinnedHttpException failure(Map<String, Object> options) {
        try {
            PinnedResponse response = client.request(options);
            throw new AssertionError("answered " + response.status + " instead of failing");
        } catch (PinnedHttpException e) {
            return e;
        }
    }

    @Test
    public void answersEveryStatusWithItsBody() throws Exception {
        Object[][] cases = {
            { "/200/ok", 200, "{\"ok\":true,\"path\":\"/200/ok\"}" },
            { "/401/session", 401, "{\"ok\":false,\"path\":\"/401/session\"}" },
            { "/404/html", 404, "<html><body>Not Found</body></html" },
            { "/500/fault", 500, "{\"ok\":false,\"path\":\"/500/fault\"}" },
            { "/chunked", 200, "{\"ok\":true}" },
        };
        for (Object[] c : cases) {
            PinnedResponse response = client.request(request(engineServer.port, (String) c[0]));
            assertEquals((String) c[0], c[1], response.status);
            assertEquals((String) c[0], c[2], response.body);
        }
    }

    @Test
    public void sendsMethodTargetHeadersAndBodyAsGiven() throws Exception {
        engineServer.requests.clear();
        Map<String, Object> options = request(engineServer.port, "/200/api/bar_add.php?q=a%20b");
        options.put("method", "POST");
        options.put("body", "{\"name\":\"Zoë\"}");
        client.request(options);
        String sent = engineServer.requests.get(0);
        assertTrue(sent, sent.startsWith("POST /200/api/bar_add.php?q=a%20b HTTP/1.1\r\n"));
        assertTrue(sent, sent.contains("\r\nHost: 127.0.0.1:" + engineServer.port + "\r\n"));
        assertTrue(sent, sent.contains("\r\nX-ZIB-Device-ID: bar-1\r\nAuthorization: Bearer h:s\r\n"));
        assertTrue(sent, sent.contains("\r\nContent-Length: 15\r\n"));
        assertTrue(sent, sent.endsWith("\r\n\r\n{\"name\":\"Zoë\"}"));
    }

    @Test
    public void refusesAnotherCertificateBeforeSendingItAByte() throws Exception {
        try (TestServer other = new TestServer(stranger.server, PinnedHttpClientTest::answerByPath)) {
            PinnedHttpException refused = failure(request(other.port, "/200/secret"));
            assertEquals(PinnedHttpException.ENGINE_NOT_RECOGNISED, refused.code());
            other.awaitIdle();
            assertEquals(1, other.connections.get());
            assertEquals(0, other.received.get());
            assertEquals(0, other.requests.size());
        }
    }

    /** A refusal in the handshake, before the server receives a byte of the request. */
    private void assertRefusedUnsent(TestServer server, Map<String, Object> options) throws Exception {
        PinnedHttpException refused = failure(options);
        assertEquals(PinnedHttpException.ENGINE_NOT_RECOGNISED, refused.code());
        server.awaitIdle();
        assertEquals(0, server.received.get());
        assertEquals(0, server.requests.size());
    }

    @Test
    public void comparesTheWholePin() throws Exception {
        String last = engine.sha256.substring(engine.sha256.length() - 1);
        String nearly = engine.sha256.substring(0, engine.sha256.length() - 1) + (last.equals("0") ? "1" : "0");
        engineServer.awaitIdle();
        engineServer.received.set(0);
        engineServer.requests.clear();
        assertRefusedUnsent(engineServer, with(request(engineServer.port, "/200/secret"), "pinSha256", nearly));
    }

    @Test
    public void judgesTheLeafOfACaSignedChain() throws Exception {
        java.util.List<TestCertificates> signed = TestCertificates.caSigned(TestCertificates.freshFolder(), "ca", "leaf", "sibling");
        TestCertificates leaf = signed.get(0);
        TestCertificates sibling = signed.get(1);
        String ca = signed.get(2).sha256;
        try (TestServer leafServer = new TestServer(leaf.server, PinnedHttpClientTest::answerByPath);
            TestServer siblingServer = new TestServer(sibling.server, PinnedHttpClientTest::answerByPath)) {
            Map<String, Object> pinnedToLeaf = with(request(leafServer.port, "/200/ok"), "pinSha256", leaf.sha256);
            assertEquals(200, client.request(pinnedToLeaf).status);
            assertEquals(leaf.sha256, client.probe(address("127.0.0.1", leafServer.port)));

            leafServer.awaitIdle();
            leafServer.received.set(0);
            leafServer.requests.clear();
            assertRefusedUnsent(leafServer, with(request(leafServer.port, "/200/secret"), "pinSha256", ca));
            // the same CA and the same chain's end, but another leaf
            assertRefusedUnsent(siblingServer, with(request(siblingServer.port, "/200/secret"), "pinSha256", leaf.sha256));
        }
    }

    @Test
    public void doesNotFollowARedirect() throws Exception {
        try (TestServer target = new TestServer(engine.server, PinnedHttpClientTest::answerByPath)) {
            PinnedResponse response = client.request(request(engineServer.port, "/redirect/" + target.port));
            assertEquals(302, response.status);
            assertEquals("moved", response.body);
            assertEquals(0, target.connections.get());
        }
    }

    @Test
    public void boundsTheWholeRequest() throws Exception {
        TestServer.Handler silent = (in, out, server) -> {
            server.readRequest(in);
            TestServer.drain(in);
        };
        TestServer.Handler dripping = (in, out, server) -> {
            server.readRequest(in);
            write(out, "HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\n");
            for (int i = 0; i < 1000; i++) {
                write(out, "x");
                Thread.sleep(50);
            }
        };
        for (TestServer.Handler handler : Arrays.asList(silent, dripping)) {
            try (TestServer slow = new TestServer(engine.server, handler)) {
                long started = System.nanoTime();
                PinnedHttpException failed = failure(with(request(slow.port, "/200/x"), "timeoutMs", 400));
                long tookMs = (System.nanoTime() - started) / 1_000_000;
                assertEquals(PinnedHttpException.NETWORK, failed.code());
                assertTrue("took " + tookMs + " ms", tookMs >= 350 && tookMs < 1500);
                assertEquals(1, slow.requests.size());
            }
        }
    }

    @Test
    public void boundsAHandshakeThatNeverComes() throws Exception {
        try (TestServer tcp = new TestServer(null, (in, out, server) -> TestServer.drain(in))) {
            long started = System.nanoTime();
            PinnedHttpException failed = failure(with(request(tcp.port, "/"), "timeoutMs", 300));
            assertEquals(PinnedHttpException.NETWORK, failed.code());
            assertTrue((System.nanoTime() - started) / 1_000_000 < 1500);
        }
    }

    @Test
    public void failsAsNetworkWhenNoWholeReplyCame() throws Exception {
        String[] partials = {
            "HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n{\"ok\":tr",
            "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\n{\"ok\"\r\n",
            "HTTP/1.1 200 OK\r\nContent-Le",
            "SSH-2.0-OpenSSH\r\n\r\n",
        };
        for (String partial : partials) {
            TestServer.Handler cut = (in, out, server) -> {
                server.readRequest(in);
                write(out, partial);
            };
            try (TestServer server = new TestServer(engine.server, cut)) {
                assertEquals(partial, PinnedHttpException.NETWORK, failure(request(server.port, "/")).code());
            }
        }
    }

    @Test
    public void refusesRepliesOver16MegabytesAsNetwork() throws Exception {
        int limit = 16 * 1024 * 1024;
        TestServer.Handler sized = (in, out, server) -> {
            String path = server.readRequest(in).split(" ")[1];
            int size = Integer.parseInt(path.substring(path.lastIndexOf('/') + 1));
            boolean declared = path.startsWith("/declared/");
            write(out, "HTTP/1.1 200 OK\r\n" + (declared ? "Content-Length: " + size + "\r\n" : "") + "\r\n");
            byte[] block = new byte[64 * 1024];
            Arrays.fill(block, (byte) 'a');
            for (int sent = 0; sent < size; sent += block.length) out.write(block, 0, Math.min(block.length, size - sent));
            out.flush();
        };
        try (TestServer big = new TestServer(engine.server, sized)) {
            PinnedHttpClient patient = new PinnedHttpClient();
            assertEquals(limit, patient.request(request(big.port, "/declared/" + limit)).body.length());
            for (String path : new String[] { "/declared/" + (limit + 1), "/until-closed/" + (limit + 1) }) {
                try {
                    patient.request(request(big.port, path));
                    fail(path + " answered");
                } catch (PinnedHttpException e) {
                    assertEquals(path, PinnedHttpException.NETWORK, e.code());
                    assertEquals(path, "response too large", e.getMessage());
                }
            }
        }
    }

    @Test
    public void refusesBadArgumentsBeforeConnecting() {
        int before = engineServer.connections.get();
        Map<String, String> brokenHeader = new HashMap<>();
        brokenHeader.put("X-ZIB-Device-ID", "a\r\nX-Evil: 1");
        Map<String, String> badName = new HashMap<>();
        badName.put("Bad Name", "1");
        Object[][] cases = {
            { "url", "http://127.0.0.1:" + engineServer.port + "/200/x" },
            { "url", "not a url" },
            { "url", "https://127.0.0.1:65536/200/x" },
            { "url", "https://:443/200/x" },
            { "url", null },
            { "method", "PUT" },
            { "body", "{}" },
            { "pinSha256", engine.sha256.toUpperCase() },
            { "pinSha256", engine.sha256.substring(1) },
            { "timeoutMs", 0 },
            { "timeoutMs", 1.5 },
            { "timeoutMs", "15000" },
            { "headers", brokenHeader },
            { "headers", badName },
            { "headers", null },
        };
        for (Object[] c : cases) {
            Map<String, Object> options = with(request(engineServer.port, "/200/x"), (String) c[0], c[1]);
            assertEquals(c[0] + " " + c[1], PinnedHttpException.BAD_REQUEST, failure(options).code());
        }
        assertEquals(before, engineServer.connections.get());
    }

    @Test
    public void takesHostNamesThatJavasUriDoesNotNameAHost() {
        // an underscore is common in local names; such a host is looked up, not refused as an argument
        Map<String, Object> options = with(request(engineServer.port, "/"), "url", "https://engine_pc.invalid:8443/api");
        options.put("timeoutMs", 2000);
        assertEquals(PinnedHttpException.NETWORK, failure(options).code());
    }

    private static Map<String, Object> address(Object host, Object port) {
        Map<String, Object> options = new HashMap<>();
        options.put("host", host);
        options.put("port", port);
        return options;
    }

    @Test
    public void probeReportsWhicheverCertificateIsPresented() throws Exception {
        try (TestServer other = new TestServer(stranger.server, PinnedHttpClientTest::answerByPath)) {
            assertEquals(engine.sha256, client.probe(address("127.0.0.1", engineServer.port)));
            assertEquals(stranger.sha256, client.probe(address("127.0.0.1", other.port)));
            other.awaitIdle();
            assertEquals(0, other.received.get());
        }
    }

    @Test
    public void probeFailsAsNetworkWithinItsBound() throws Exception {
        try (TestServer tcp = new TestServer(null, (in, out, server) -> TestServer.drain(in))) {
            long started = System.nanoTime();
            try {
                client.probe(address("127.0.0.1", tcp.port));
                fail("probe answered");
            } catch (PinnedHttpException e) {
                assertEquals(PinnedHttpException.NETWORK, e.code());
            }
            assertTrue((System.nanoTime() - started) / 1_000_000 < 2500);
        }
    }

    @Test
    public void probeRefusesBadAddresses() {
        Object[][] cases = { { "", 443 }, { null, 443 }, { "127.0.0.1", 0 }, { "127.0.0.1", 65536 }, { "127.0.0.1", 1.5 }, { "127.0.0.1", "443" } };
        for (Object[] c : cases) {
            try {
                client.probe(address(c[0], c[1]));
                fail(c[0] + ":" + c[1] + " was probed");
            } catch (PinnedHttpException e) {
                assertEquals(PinnedHttpException.BAD_REQUEST, e.code());
            }
        }
    }
}
