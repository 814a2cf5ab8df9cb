package club.zib.karaoke.pinning;

import java.net.URI;
import java.net.URISyntaxException;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/** A request's arguments, checked before anything connects. */
final class PinnedRequest {

    private static final Pattern PIN = Pattern.compile("[0-9a-f]{64}");
    private static final Pattern HEADER_NAME = Pattern.compile("[!#$%&'*+.^_`|~0-9A-Za-z-]+");
    /** [userinfo@]host[:port], the host a name or a bracketed IPv6 address. */
    private static final Pattern AUTHORITY = Pattern.compile(
        "(?:[^@]*@)?(\\[[0-9A-Fa-f:.]+\\]|[^:\\[\\]@]+)(?::([0-9]{1,5}))?"
    );

    final String host;
    final int port;
    /** Path and query as sent on the request line. */
    final String target;
    final String method;
    final Map<String, String> headers;
    /** Null for no body. */
    final String body;
    final String pinSha256;
    final int timeoutMs;

    private PinnedRequest(
        String host,
        int port,
        String target,
        String method,
        Map<String, String> headers,
        String body,
        String pinSha256,
        int timeoutMs
    ) {
        this.host = host;
        this.port = port;
        this.target = target;
        this.method = method;
        this.headers = headers;
        this.body = body;
        this.pinSha256 = pinSha256;
        this.timeoutMs = timeoutMs;
    }

    static PinnedRequest read(Map<String, ?> options, int defaultTimeoutMs) throws PinnedHttpException {
        if (options == null) throw PinnedHttpException.badRequest("no request");
        URI url = readUrl(options.get("url"));
        Object method = options.get("method");
        if (!"GET".equals(method) && !"POST".equals(method)) {
            throw PinnedHttpException.badRequest("method must be GET or POST");
        }
        Map<String, String> headers = readHeaders(options.get("headers"));
        Object body = options.get("body");
        if (body != null && (!(body instanceof String) || !"POST".equals(method))) {
            throw PinnedHttpException.badRequest("a body goes with POST only");
        }
        Object pin = options.get("pinSha256");
        if (!(pin instanceof String) || !PIN.matcher((String) pin).matches()) {
            throw PinnedHttpException.badRequest("pinSha256 is not a fingerprint");
        }
        int timeoutMs = readTimeout(options.get("timeoutMs"), defaultTimeoutMs);
        String path = url.getRawPath() == null || url.getRawPath().isEmpty() ? "/" : url.getRawPath();
        String target = url.getRawQuery() == null ? path : path + "?" + url.getRawQuery();
        String[] hostAndPort = readAuthority(url);
        return new PinnedRequest(
            hostAndPort[0],
            hostAndPort[1] == null ? 443 : Integer.parseInt(hostAndPort[1]),
            target,
            (String) method,
            headers,
            (String) body,
            (String) pin,
            timeoutMs
        );
    }

    /** The Host header: the port always written, as the URL carries it. */
    String hostHeader() {
        String name = host.indexOf(':') >= 0 ? "[" + host + "]" : host;
        return name + ":" + port;
    }

    private static URI readUrl(Object url) throws PinnedHttpException {
        if (!(url instanceof String)) throw PinnedHttpException.badRequest("url is not a URL");
        URI parsed;
        try {
            parsed = new URI((String) url);
        } catch (URISyntaxException e) {
            throw PinnedHttpException.badRequest("url is not a URL");
        }
        if (!"https".equalsIgnoreCase(parsed.getScheme())) throw PinnedHttpException.badRequest("url is not https");
        readAuthority(parsed);
        return parsed;
    }

    /**
     * Host and port (null when not written). Read from the authority itself, because Java's URI gives
     * no host for names it finds unusual, such as ones with an underscore, that a venue's network may use.
     */
    private static String[] readAuthority(URI url) throws PinnedHttpException {
        String authority = url.getRawAuthority();
        Matcher match = authority == null ? null : AUTHORITY.matcher(authority);
        if (match == null || !match.matches()) throw PinnedHttpException.badRequest("url has no host");
        String port = match.group(2);
        if (port != null && (Integer.parseInt(port) < 1 || Integer.parseInt(port) > 65535)) {
            throw PinnedHttpException.badRequest("url has no port");
        }
        return new String[] { unbracketed(match.group(1)), port };
    }

    private static Map<String, String> readHeaders(Object headers) throws PinnedHttpException {
        if (!(headers instanceof Map)) throw PinnedHttpException.badRequest("headers must be a map");
        Map<String, String> read = new LinkedHashMap<>();
        for (Map.Entry<?, ?> header : ((Map<?, ?>) headers).entrySet()) {
            Object name = header.getKey();
            Object value = header.getValue();
            if (!(name instanceof String) || !HEADER_NAME.matcher((String) name).matches()) {
                throw PinnedHttpException.badRequest("header " + name + " is not a header");
            }
            if (!(value instanceof String) || !isHeaderValue((String) value)) {
                throw PinnedHttpException.badRequest("header " + name + " is not a header");
            }
            read.put((String) name, (String) value);
        }
        return Collections.unmodifiableMap(read);
    }

    /** Tab, visible ASCII and Latin-1: a line break in a value would start a header of its own. */
    private static boolean isHeaderValue(String value) {
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            boolean allowed = c == '\t' || (c >= 0x20 && c != 0x7f && c <= 0xff);
            if (!allowed) return false;
        }
        return true;
    }

    private static int readTimeout(Object timeout, int defaultTimeoutMs) throws PinnedHttpException {
        if (timeout == null) return defaultTimeoutMs;
        if (timeout instanceof Number) {
            double ms = ((Number) timeout).doubleValue();
            if (ms == Math.rint(ms) && ms > 0 && ms <= Integer.MAX_VALUE) return (int) ms;
        }
        throw PinnedHttpException.badRequest("timeoutMs is not a time");
    }

    private static String unbracketed(String host) {
        return host.startsWith("[") && host.endsWith("]") ? host.substring(1, host.length() - 1) : host;
    }
}
