package club.zib.karaoke.pinning;

import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import javax.net.ssl.SSLEngine;
import javax.net.ssl.X509ExtendedTrustManager;

/**
 * Judges the server by its leaf certificate alone, during the handshake: the pin takes the place of
 * chain and name checks. Without a pin it only records what was presented (the probe).
 * Extended, so that the platform adds no checks of its own around it.
 */
final class LeafTrustManager extends X509ExtendedTrustManager {

    private final String pin;
    private volatile String presented;
    private volatile boolean mismatch;

    private LeafTrustManager(String pin) {
        this.pin = pin;
    }

    static LeafTrustManager pinnedTo(String sha256) {
        return new LeafTrustManager(sha256);
    }

    static LeafTrustManager recording() {
        return new LeafTrustManager(null);
    }

    /** The presented leaf's fingerprint, or null when none came. */
    String presented() {
        return presented;
    }

    /** Whether the handshake was refused because the leaf is not the pinned one. */
    boolean mismatched() {
        return mismatch;
    }

    private void judge(X509Certificate[] chain) throws CertificateException {
        if (chain == null || chain.length == 0) throw new CertificateException("no certificate");
        presented = Fingerprints.sha256(chain[0]);
        if (pin == null) return;
        byte[] seen = presented.getBytes(StandardCharsets.US_ASCII);
        if (!MessageDigest.isEqual(seen, pin.getBytes(StandardCharsets.US_ASCII))) {
            mismatch = true;
            throw new CertificateException("not the pinned certificate");
        }
    }

    @Override
    public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
        judge(chain);
    }

    @Override
    public void checkServerTrusted(X509Certificate[] chain, String authType, Socket socket)
        throws CertificateException {
        judge(chain);
    }

    @Override
    public void checkServerTrusted(X509Certificate[] chain, String authType, SSLEngine engine)
        throws CertificateException {
        judge(chain);
    }

    @Override
    public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
        throw new CertificateException("a client only");
    }

    @Override
    public void checkClientTrusted(X509Certificate[] chain, String authType, Socket socket)
        throws CertificateException {
        throw new CertificateException("a client only");
    }

    @Override
    public void checkClientTrusted(X509Certificate[] chain, String authType, SSLEngine engine)
        throws CertificateException {
        throw new CertificateException("a client only");
    }

    @Override
    public X509Certificate[] getAcceptedIssuers() {
        return new X509Certificate[0];
    }
}
