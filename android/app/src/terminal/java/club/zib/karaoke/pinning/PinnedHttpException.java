package club.zib.karaoke.pinning;

/** A failed pinned call, with the code the app's transport reads. */
public final class PinnedHttpException extends Exception {

    private static final long serialVersionUID = 1L;

    public static final String ENGINE_NOT_RECOGNISED = "engine_not_recognised";
    public static final String BAD_REQUEST = "bad_request";
    public static final String NETWORK = "network";

    private final String code;

    public PinnedHttpException(String code, String message) {
        super(message);
        this.code = code;
    }

    public PinnedHttpException(String code, String message, Throwable cause) {
        super(message, cause);
        this.code = code;
    }

    public String code() {
        return code;
    }

    static PinnedHttpException badRequest(String message) {
        return new PinnedHttpException(BAD_REQUEST, message);
    }

    static PinnedHttpException network(String message) {
        return new PinnedHttpException(NETWORK, message);
    }
}
