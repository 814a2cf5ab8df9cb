package club.zib.karaoke.pinning;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Locale;

/** Reads one HTTP/1.1 response; anything short of a whole response is a failure. */
final class ResponseReader {

    static final int MAX_BODY_BYTES = 16 * 1024 * 1024;
    private static final int MAX_HEAD_BYTES = 64 * 1024;
    private static final int MAX_LINE_BYTES = 16 * 1024;

    private final InputStream in;

    ResponseReader(InputStream in) {
        this.in = in;
    }

    PinnedResponse read() throws IOException, PinnedHttpException {
        Head head = readHead();
        // an interim response (100 Continue) is followed by the real one
        while (head.status >= 100 && head.status < 200) head = readHead();
        if (head.status == 204 || head.status == 304) return new PinnedResponse(head.status, "");
        byte[] body;
        if (head.chunked) body = readChunked();
        else if (head.contentLength >= 0) body = readExactly(head.contentLength);
        else body = readToEnd();
        return new PinnedResponse(head.status, new String(body, StandardCharsets.UTF_8));
    }

    private static final class Head {

        int status;
        long contentLength = -1;
        boolean chunked;
    }

    private Head readHead() throws IOException, PinnedHttpException {
        Head head = new Head();
        String statusLine = readLine();
        String[] parts = statusLine.split(" ", 3);
        if (parts.length < 2 || !parts[0].startsWith("HTTP/1.") || !parts[1].matches("[1-9][0-9][0-9]")) {
            throw PinnedHttpException.network("not an HTTP response");
        }
        head.status = Integer.parseInt(parts[1]);
        int headBytes = statusLine.length();
        for (String line = readLine(); !line.isEmpty(); line = readLine()) {
            headBytes += line.length();
            if (headBytes > MAX_HEAD_BYTES) throw PinnedHttpException.network("response head too large");
            int colon = line.indexOf(':');
            if (colon <= 0) throw PinnedHttpException.network("a malformed header");
            String name = line.substring(0, colon).trim().toLowerCase(Locale.ROOT);
            String value = line.substring(colon + 1).trim();
            if (name.equals("transfer-encoding")) {
                head.chunked = value.toLowerCase(Locale.ROOT).endsWith("chunked");
            } else if (name.equals("content-length")) {
                long length = parseLength(value);
                if (head.contentLength >= 0 && head.contentLength != length) {
                    throw PinnedHttpException.network("conflicting lengths");
                }
                head.contentLength = length;
            }
        }
        return head;
    }

    private static long parseLength(String value) throws PinnedHttpException {
        if (!value.matches("[0-9]{1,18}")) throw PinnedHttpException.network("a malformed length");
        return Long.parseLong(value);
    }

    private byte[] readExactly(long length) throws IOException, PinnedHttpException {
        if (length > MAX_BODY_BYTES) throw tooLarge();
        byte[] body = new byte[(int) length];
        int filled = 0;
        while (filled < body.length) {
            int n = in.read(body, filled, body.length - filled);
            if (n < 0) throw cutShort();
            filled += n;
        }
        return body;
    }

    private byte[] readChunked() throws IOException, PinnedHttpException {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        while (true) {
            String sizeLine = readLine();
            int extension = sizeLine.indexOf(';');
            String size = (extension >= 0 ? sizeLine.substring(0, extension) : sizeLine).trim();
            if (!size.matches("[0-9A-Fa-f]{1,8}")) throw PinnedHttpException.network("a malformed chunk");
            long length = Long.parseLong(size, 16);
            if (length == 0) break;
            if (body.size() + length > MAX_BODY_BYTES) throw tooLarge();
            body.write(readExactly(length));
            if (!readLine().isEmpty()) throw PinnedHttpException.network("a malformed chunk");
        }
        // trailers end with an empty line
        while (!readLine().isEmpty()) {}
        return body.toByteArray();
    }

    private byte[] readToEnd() throws IOException, PinnedHttpException {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        byte[] buffer = new byte[16 * 1024];
        for (int n = in.read(buffer); n >= 0; n = in.read(buffer)) {
            if (body.size() + n > MAX_BODY_BYTES) throw tooLarge();
            body.write(buffer, 0, n);
        }
        return body.toByteArray();
    }

    /** One line of the head or of the chunk framing, without its line end. */
    private String readLine() throws IOException, PinnedHttpException {
        StringBuilder line = new StringBuilder();
        while (true) {
            int b = in.read();
            if (b < 0) throw cutShort();
            if (b == '\n') break;
            if (line.length() == MAX_LINE_BYTES) throw PinnedHttpException.network("a line too long");
            line.append((char) b);
        }
        int end = line.length();
        if (end > 0 && line.charAt(end - 1) == '\r') line.setLength(end - 1);
        return line.toString();
    }

    private static PinnedHttpException cutShort() {
        return PinnedHttpException.network("connection closed before the response was complete");
    }

    private static PinnedHttpException tooLarge() {
        return PinnedHttpException.network("response too large");
    }
}
