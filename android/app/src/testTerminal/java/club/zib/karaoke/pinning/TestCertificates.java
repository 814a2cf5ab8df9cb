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
        File store = newKey(folder, name);
        return load(store, fingerprints(store, name).get(0));
    }

    /**
     * A certificate authority, then one server per name whose leaf it signs: each server presents
     * the chain leaf, CA. The CA's fingerprint is the last of the list.
     */
    static List<TestCertificates> caSigned(File folder, String ca, String... names) throws Exception {
        File caStore = newKey(folder, ca, "-ext", "bc:c");
        File caCert = new File(folder, ca + ".pem");
        caCert.deleteOnExit();
        keytool("-exportcert", "-rfc", "-alias", ca, "-file", caCert.getPath(), "-keystore", caStore.getPath(), "-storepass", new String(PASSWORD));
        List<TestCertificates> servers = new ArrayList<>();
        for (String name : names) {
            File store = newKey(folder, name);
            File request = new File(folder, name + ".csr");
            File signed = new File(folder, name + ".pem");
            request.deleteOnExit();
            signed.deleteOnExit();
            keytool("-certreq", "-alias", name, "-file", request.getPath(), "-keystore", store.getPath(), "-storepass", new String(PASSWORD));
            keytool("-gencert", "-rfc", "-alias", ca, "-infile", request.getPath(), "-outfile", signed.getPath(), "-validity", "2",
                "-keystore", caStore.getPath(), "-storepass", new String(PASSWORD));
            keytool("-importcert", "-noprompt", "-alias", ca, "-file", caCert.getPath(), "-keystore", store.getPath(), "-storepass", new String(PASSWORD));
            keytool("-importcert", "-alias", name, "-file", signed.getPath(), "-keystore", store.getPath(), "-storepass", new String(PASSWORD));
            List<String> chain = fingerprints(store, name);
            if (chain.size() != 2) throw new IllegalStateException(name + " does not present leaf and CA: " + chain);
            servers.add(load(store, chain.get(0)));
        }
        servers.add(new TestCertificates(null, fingerprints(caStore, ca).get(0)));
        return servers;
    }

    private static File newKey(File folder, String name, String... extra) throws Exception {
        File store = new File(folder, name + ".p12");
        store.deleteOnExit();
        List<String> args = new ArrayList<>(Arrays.asList(
            "-genkeypair", "-alias", name, "-keyalg", "EC", "-groupname", "secp256r1", "-dname", "CN=" + name,
            "-validity", "2", "-storetype", "PKCS12", "-keystore", store.getPath(), "-storepass", new String(PASSWORD)
        ));
        args.addAll(Arrays.asList(extra));
        keytool(args.toArray(new String[0]));
        return store;
    }

    /** The SHA-256 of each certificate of the entry's chain, leaf first, as keytool prints them. */
    private static List<String> fingerprints(File store, String name) throws Exception {
        String listing = keytool("-list", "-v", "-alias", name, "-keystore", store.getPath(), "-storepass", new String(PASSWORD));
        Matcher match = SHA256_LINE.matcher(listing);
        List<String> found = new ArrayList<>();
        while (match.find()) found.add(match.group(1).replace(":", "").toLowerCase(Locale.ROOT));
        if (found.isEmpty()) throw new IllegalStateException("keytool printed no SHA256 fingerprint:\n" + listing);
        return found;
    }

    private static TestCertificates load(File store, String sha256) throws Exception {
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
