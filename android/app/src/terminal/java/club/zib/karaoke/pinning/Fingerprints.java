package club.zib.karaoke.pinning;

import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.security.cert.CertificateEncodingException;
import java.security.cert.X509Certificate;

/** SHA-256 over a certificate as sent (its DER form), as lower-case hex: the engine shows the same. */
final class Fingerprints {

    private static final char[] HEX = "0123456789abcdef".toCharArray();

    private Fingerprints() {}

    static String sha256(X509Certificate certificate) throws CertificateEncodingException {
        byte[] digest = sha256Digest(certificate.getEncoded());
        char[] text = new char[digest.length * 2];
        for (int i = 0; i < digest.length; i++) {
            text[i * 2] = HEX[(digest[i] >> 4) & 0xf];
            text[i * 2 + 1] = HEX[digest[i] & 0xf];
        }
        return new String(text);
    }

    private static byte[] sha256Digest(byte[] bytes) {
        try {
            return MessageDigest.getInstance("SHA-256").digest(bytes);
        } catch (NoSuchAlgorithmException e) {
            throw new IllegalStateException("SHA-256 is missing", e);
        }
    }
}
