# Keeps the site's own pages in the WebView and hands the links a member taps towards any other
# address (other hosts, mailto:, WhatsApp...) to the system, which opens them in the browser or the
# matching app. Navigations the pages start by themselves (the payment page the checkout opens, its
# redirects back to the site) stay in the app, so the member comes back signed in.
.class public Lcom/kobalune/app/SiteClient;
.super Landroid/webkit/WebViewClient;

.field private final activity:Landroid/app/Activity;

.field private final siteHost:Ljava/lang/String;


.method public constructor <init>(Landroid/app/Activity;Ljava/lang/String;)V
    .locals 1
    invoke-direct {p0}, Landroid/webkit/WebViewClient;-><init>()V
    iput-object p1, p0, Lcom/kobalune/app/SiteClient;->activity:Landroid/app/Activity;
    invoke-static {p2}, Landroid/net/Uri;->parse(Ljava/lang/String;)Landroid/net/Uri;
    move-result-object v0
    invoke-virtual {v0}, Landroid/net/Uri;->getHost()Ljava/lang/String;
    move-result-object v0
    iput-object v0, p0, Lcom/kobalune/app/SiteClient;->siteHost:Ljava/lang/String;
    return-void
.end method


# True for an http or https address.
.method private isWebAddress(Landroid/net/Uri;)Z
    .locals 2
    invoke-virtual {p1}, Landroid/net/Uri;->getScheme()Ljava/lang/String;
    move-result-object v0
    if-eqz v0, :no
    const-string v1, "https"
    invoke-virtual {v1, v0}, Ljava/lang/String;->equalsIgnoreCase(Ljava/lang/String;)Z
    move-result v1
    if-nez v1, :yes
    const-string v1, "http"
    invoke-virtual {v1, v0}, Ljava/lang/String;->equalsIgnoreCase(Ljava/lang/String;)Z
    move-result v1
    return v1
    :yes
    const/4 v1, 0x1
    return v1
    :no
    const/4 v1, 0x0
    return v1
.end method


# True when the address is an http(s) page of the site itself.
.method private isSitePage(Landroid/net/Uri;)Z
    .locals 3
    const/4 v2, 0x0
    invoke-direct {p0, p1}, Lcom/kobalune/app/SiteClient;->isWebAddress(Landroid/net/Uri;)Z
    move-result v1
    if-eqz v1, :no
    invoke-virtual {p1}, Landroid/net/Uri;->getHost()Ljava/lang/String;
    move-result-object v0
    iget-object v1, p0, Lcom/kobalune/app/SiteClient;->siteHost:Ljava/lang/String;
    if-eqz v0, :no
    if-eqz v1, :no
    invoke-virtual {v1, v0}, Ljava/lang/String;->equalsIgnoreCase(Ljava/lang/String;)Z
    move-result v2
    :no
    return v2
.end method


.method public shouldOverrideUrlLoading(Landroid/webkit/WebView;Landroid/webkit/WebResourceRequest;)Z
    .locals 4
    invoke-interface {p2}, Landroid/webkit/WebResourceRequest;->getUrl()Landroid/net/Uri;
    move-result-object v0
    invoke-direct {p0, v0}, Lcom/kobalune/app/SiteClient;->isSitePage(Landroid/net/Uri;)Z
    move-result v1
    if-nez v1, :stay
    invoke-interface {p2}, Landroid/webkit/WebResourceRequest;->hasGesture()Z
    move-result v1
    if-nez v1, :outside
    invoke-direct {p0, v0}, Lcom/kobalune/app/SiteClient;->isWebAddress(Landroid/net/Uri;)Z
    move-result v1
    if-eqz v1, :outside

    :stay
    const/4 v1, 0x0
    return v1

    :outside
    new-instance v2, Landroid/content/Intent;
    const-string v3, "android.intent.action.VIEW"
    invoke-direct {v2, v3, v0}, Landroid/content/Intent;-><init>(Ljava/lang/String;Landroid/net/Uri;)V
    # Only apps that declare they may be opened from links.
    const-string v3, "android.intent.category.BROWSABLE"
    invoke-virtual {v2, v3}, Landroid/content/Intent;->addCategory(Ljava/lang/String;)Landroid/content/Intent;
    iget-object v3, p0, Lcom/kobalune/app/SiteClient;->activity:Landroid/app/Activity;

    :try_start
    invoke-virtual {v3, v2}, Landroid/app/Activity;->startActivity(Landroid/content/Intent;)V
    :try_end
    .catch Landroid/content/ActivityNotFoundException; {:try_start .. :try_end} :no_app

    # With no app for the address, the tap simply does nothing.
    :no_app
    const/4 v1, 0x1
    return v1
.end method
