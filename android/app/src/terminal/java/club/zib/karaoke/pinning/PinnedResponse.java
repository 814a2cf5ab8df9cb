package club.zib.karaoke.pinning;

/** One whole HTTP response, whatever its status. */
public final class PinnedResponse {

    public final int status;
    public final String body;

    PinnedResponse(int status, String body) {
        this.status = status;
        this.body = body;
    }
}
