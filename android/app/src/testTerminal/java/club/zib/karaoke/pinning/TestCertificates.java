package club.zib.karaoke.pinning;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.security.KeyStore;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;

/** Self-signed server certificates made by the JDK's keytool, as an engine makes its own. */
final class TestCertificates {

    static final char[] PASSWORD = "test-only".toCharArray();
    private static final Pattern SHA256_LINE = Pattern.compile("SHA256: ([0-9A-F:]{95})");

    final SSLContext server;
    /** The fingerprint as keytool prints it, normalised: computed apart from the code under test. */
    final String sha256;

    private TestCertificates(SSLContext server, String sha256) {
        this.server = server;
        this.sha256 = sha256;
    }

    static TestCertificates make(File folder, String name) throws Exception {
        File store = new File(folder, name + ".p12");
        store.deleteOnExit();
        keytool(
            "-genkeypair", "-alias", name, "-keyalg", "EC", "-groupname", "secp256r1", "-dname", "CN=" + name,
            "-validity", "2", "-storetype", "PKCS12", "-keystore", store.getPath(), "-storepass", new String(PASSWORD)
        );
        String listing = keytool("-list", "-v", "-alias", name, "-keystore", store.getPath(), "-storepass", new String(PASSWORD));
        Matcher match = SHA256_LINE.matcher(listing);
        if (!match.find()) throw new IllegalStateException("keytool printed no SHA256 fingerprint:\n" + listing);
        String sha256 = match.group(1).replace(":", "").toLowerCase(Locale.ROOT);

        KeyStore keys = KeyStore.getInstance("PKCS12");
        try (InputStream in = new FileInputStream(store)) {
            keys.load(in, PASSWORD);
        }
        KeyManagerFactory managers = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        managers.init(keys, PASSWORD);
        SSLContext server = SSLContext.getInstance("TLS");
        server.init(managers.getKeyManagers(), null, null);
        return new TestCertificates(server, sha256);
    }

    private static String keytool(String... args) throws IOException, InterruptedException {
        String binary = new File(System.getProperty("java.home"), "bin/keytool").getPath();
        List<String> command = new ArrayList<>(Arrays.asList(args));
        command.add(0, binary);
        Process process = new ProcessBuilder(command).redirectErrorStream(true).start();
        byte[] output = process.getInputStream().readAllBytes();
        if (process.waitFor() != 0) {
            throw new IllegalStateException("keytool failed: " + new String(output, StandardCharsets.UTF_8));
        }
        return new String(output, StandardCharsets.UTF_8);
    }

    static File freshFolder() throws IOException {
        File folder = Files.createTempDirectory("zib-pinning").toFile();
        folder.deleteOnExit();
        return folder;
    }
}
